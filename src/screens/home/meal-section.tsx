import { ChevronRight, X } from 'lucide-react';
import { memo, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type AppLocale, localizedQuantity, tr, useLocale } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import { MealType } from '../../models/meal-type';
import { AnimatedValue } from '../../toolkit';
import { duPx } from '../../utils/design-units';
import { formatKbjuShort } from '../../utils/format-kbju';
import { roundHalfAwayFromZero } from '../../utils/rounding';
import { ChevronIcon } from '../../widgets/nutrition/chevron-icon';
import { MealAddButton } from '../../widgets/nutrition/meal-add-button';
import { MealMacroSummary } from '../../widgets/nutrition/meal-macro-summary';
import { useReadOnly } from '../../widgets/subject';
import { useVirtualList } from '../../widgets/virtual-list';
import styles from './meal-section.module.css';

const EXPAND_MS = 260;
const linear = (t: number) => t;
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
/** Design units of a tile before it is measured, and between two tiles. */
const TILE_DU = 36;
const TILE_GAP_DU = 18;
// The add button's props stay the same from one day to the next: it is not drawn again for each.
const AddButton = memo(MealAddButton);
// Built once: every tile shows the same two icons.
const deleteIcon = <X aria-hidden className={styles.deleteIcon} />;
const arrowIcon = <ChevronRight aria-hidden className={styles.tileArrow} />;

export interface MealSectionProps {
  mealType: MealType;
  items: readonly FoodItem[];
  expanded: boolean;
  canToggle: boolean;
  onToggle: () => void;
  onAdd: () => void;
  onEdit: (item: FoodItem) => void;
  onDelete: (item: FoodItem) => void;
  /** The page that scrolls the card: an open card builds only the tiles near its view. */
  scroller?: RefObject<HTMLElement | null>;
}

/** The meal's kcal: every entry added up, then rounded half away from zero. */
export function mealTotalKcal(items: readonly FoodItem[]): number {
  let sum = 0;
  for (const item of items) sum += item.kcal;
  return roundHalfAwayFromZero(sum);
}

function FoodItemTile({
  item,
  locale,
  onTap,
  onDelete,
  readOnly,
}: {
  item: FoodItem;
  /** The card's language: a long day has many tiles, each would listen for it. */
  locale: AppLocale;
  onTap: () => void;
  onDelete: () => void;
  /** Someone else's diary: no delete cross. */
  readOnly: boolean;
}) {
  return (
    <div
      className={styles.tile}
      role="button"
      tabIndex={0}
      data-testid={`food-item-${item.id}`}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          onTap();
        }
      }}
    >
      <span className={styles.dot} />
      <div className={styles.tileText}>
        <div className={styles.tileTitle}>
          <span className={styles.tileName}>{item.name}</span>
          <span className={styles.tileAmount}>{` (${localizedQuantity(item.displayAmount)})`}</span>
        </div>
        <div className={styles.tileKbju}>
          {formatKbjuShort(item.kcal, item.protein, item.fats, item.carbs, locale)}
        </div>
      </div>
      {!readOnly && (
        <button
          type="button"
          className={styles.delete}
          aria-label={tr('Удалить {0}', [item.name])}
          data-testid={`food-item-delete-${item.id}`}
          onClick={(event) => {
            event.stopPropagation();
            onDelete();
          }}
        >
          {deleteIcon}
        </button>
      )}
      {arrowIcon}
    </div>
  );
}

/** An open card's tiles near the page's view, placed from `top`, the list's start in the page. */
function MealTiles({
  items,
  top,
  scroller,
  sizes,
  locale,
  onEdit,
  onDelete,
  readOnly,
}: {
  items: readonly FoodItem[];
  top: number;
  scroller: RefObject<HTMLElement | null> | undefined;
  /** Heights measured so far, by tile key. */
  sizes: Map<string, number>;
  locale: AppLocale;
  onEdit: (item: FoodItem) => void;
  onDelete: (item: FoodItem) => void;
  readOnly: boolean;
}) {
  // Entries made on the phone may share an id, so the key holds the index too.
  const keyOf = (index: number) => `${items[index]?.id}-${index}`;
  const virtualizer = useVirtualList({
    count: items.length,
    scroller: () => scroller?.current ?? null,
    estimate: () => duPx(TILE_DU),
    sizes,
    gap: duPx(TILE_GAP_DU),
    keyOf,
    scrollMargin: top,
    initialOffset: () => scroller?.current?.scrollTop ?? 0,
    overscan: 4,
  });
  return (
    <div className={styles.tiles} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index] as FoodItem;
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className={styles.tileSlot}
            style={{ transform: `translateY(${row.start - top}px)` }}
          >
            <FoodItemTile
              item={item}
              locale={locale}
              onTap={() => onEdit(item)}
              onDelete={() => onDelete(item)}
              readOnly={readOnly}
            />
          </div>
        );
      })}
    </div>
  );
}

/** The tiles' height before they are built or measured. */
function estimatedHeight(count: number): number {
  return count === 0 ? 0 : count * duPx(TILE_DU) + (count - 1) * duPx(TILE_GAP_DU);
}

/** The entry list's unrolling: 0 closed, 1 open; starts where it is wanted, then animates. */
function useExpansion(open: boolean): number {
  const value = useRef<AnimatedValue | null>(null);
  value.current ??= new AnimatedValue(open ? 1 : 0);
  const [shown, setShown] = useState(value.current.value);
  useEffect(() => {
    const animated = value.current;
    if (!animated) return;
    const stop = animated.subscribe(setShown);
    return () => {
      stop();
      animated.stop();
    };
  }, []);
  useEffect(() => {
    value.current?.animateTo(open ? 1 : 0, { durationMs: EXPAND_MS, ease: linear });
  }, [open]);
  return shown;
}

/**
 * Where `target` starts in `scroller`'s scrolled content, measured again whenever anything on the
 * page changes size (a card above unrolling, a section opening); null until first measured, and
 * again once `active` goes off.
 */
function useOffsetInScroller(
  scroller: RefObject<HTMLElement | null> | undefined,
  target: RefObject<HTMLElement | null>,
  active: boolean,
): number | null {
  const [offset, setOffset] = useState<number | null>(null);
  const observable = typeof ResizeObserver !== 'undefined';
  useLayoutEffect(() => {
    if (!active) {
      setOffset(null);
      return;
    }
    const page = scroller?.current;
    const element = target.current;
    if (!page || !element || !observable) return;
    // The observer calls back once the frame is laid out, so reading the boxes forces nothing.
    const observer = new ResizeObserver(() =>
      setOffset(element.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop),
    );
    observer.observe(element);
    for (const child of page.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller, target, active, observable]);
  return observable && scroller ? offset : 0;
}

/** One meal of the shown day: title, kcal and macros, the add button and its entries. */
export function MealSection({
  mealType,
  items,
  expanded,
  canToggle,
  onToggle,
  onAdd,
  onEdit,
  onDelete,
  scroller,
}: MealSectionProps) {
  const locale = useLocale();
  const readOnly = useReadOnly();
  const hasItems = items.length > 0;
  const open = expanded && hasItems;
  const progress = useExpansion(open);
  const eased = easeInOutCubic(progress);
  const settled = progress === 1 && open;
  const list = useRef<HTMLDivElement>(null);
  const [listHeight, setListHeight] = useState<number | null>(null);
  // A closed list that has finished closing builds nothing inside its clip, which is then of no
  // height: a long day would build every meal's tiles, and a day's answer each card's list.
  const tilesBuilt = open || progress > 0;
  const tiles = useRef<HTMLDivElement>(null);
  const measuredTop = useOffsetInScroller(scroller, tiles, tilesBuilt);
  const tilesTop = measuredTop ?? 0;
  // Until the list's place on the page is known no tile (nor the virtualizer) is built: attaching it
  // scrolls and measures the page, which in the commit of a long day's answer lays it all out, and a
  // card that has just opened starts from no height anyway.
  const placed = tilesBuilt && measuredTop !== null;
  // Tile heights outlive the tiles, so a card that opens again lays its tiles out as before.
  const [tileSizes] = useState(() => new Map<string, number>());

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list comes and goes with its entries and tiles
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const measure = () => setListHeight(element.offsetHeight);
    // The observer reports the height after the frame's own layout (an unrolling list starts at none);
    // measuring here would lay a long day out in the middle of a commit.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasItems, tilesBuilt]);

  const toggle = () => {
    if (canToggle) onToggle();
  };
  return (
    <section className={styles.card} data-testid={`meal-section-${mealType}`} data-expanded={open}>
      <div className={styles.header}>
        <div
          className={`${styles.headerTap} ${canToggle ? styles.tappable : ''}`}
          role="button"
          tabIndex={canToggle ? 0 : -1}
          aria-disabled={!canToggle}
          aria-expanded={open}
          data-testid={`meal-header-${mealType}`}
          onClick={toggle}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              toggle();
            }
          }}
        >
          <div className={styles.titleRow}>
            <span className={styles.title}>{tr(MealType.title(mealType))}</span>
            {hasItems && <ChevronIcon open={expanded} durationMs={EXPAND_MS} muted={!canToggle} />}
          </div>
          <span className={styles.kcal} data-testid={`meal-kcal-${mealType}`}>
            {tr('{0} Ккал', [mealTotalKcal(items)])}
          </span>
          {hasItems && <MealMacroSummary items={items} />}
        </div>
        {!readOnly && <AddButton testId={`meal-add-${mealType}`} onTap={onAdd} />}
      </div>
      {hasItems && (
        <div
          className={styles.listClip}
          style={{ height: settled ? undefined : (listHeight ?? 0) * eased }}
          aria-hidden={open ? undefined : true}
          inert={!open}
          data-testid={`meal-list-${mealType}`}
        >
          {tilesBuilt && (
            <div ref={list}>
              <div className={styles.divider} />
              <div className={styles.list}>
                <div ref={tiles}>
                  {placed ? (
                    <MealTiles
                      items={items}
                      top={tilesTop}
                      scroller={scroller}
                      sizes={tileSizes}
                      locale={locale}
                      onEdit={onEdit}
                      onDelete={onDelete}
                      readOnly={readOnly}
                    />
                  ) : (
                    <div className={styles.tiles} style={{ height: estimatedHeight(items.length) }} />
                  )}
                </div>
              </div>
            </div>
          )}
        </div>
      )}
    </section>
  );
}
