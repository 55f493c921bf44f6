import { ChevronRight, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type AppLocale, localizedQuantity, tr, useLocale } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import { MealType } from '../../models/meal-type';
import { AnimatedValue } from '../../toolkit';
import { formatKbjuShort } from '../../utils/format-kbju';
import { roundHalfAwayFromZero } from '../../utils/rounding';
import { ChevronIcon } from '../../widgets/nutrition/chevron-icon';
import { MealAddButton } from '../../widgets/nutrition/meal-add-button';
import { MealMacroSummary } from '../../widgets/nutrition/meal-macro-summary';
import styles from './meal-section.module.css';

const EXPAND_MS = 260;
const linear = (t: number) => t;
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

export interface MealSectionProps {
  mealType: MealType;
  items: readonly FoodItem[];
  expanded: boolean;
  canToggle: boolean;
  onToggle: () => void;
  onAdd: () => void;
  onEdit: (item: FoodItem) => void;
  onDelete: (item: FoodItem) => void;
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
}: {
  item: FoodItem;
  /** The card's language: a long day has many tiles, each would listen for it. */
  locale: AppLocale;
  onTap: () => void;
  onDelete: () => void;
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
        <X aria-hidden className={styles.deleteIcon} />
      </button>
      <ChevronRight aria-hidden className={styles.tileArrow} />
    </div>
  );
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
}: MealSectionProps) {
  const locale = useLocale();
  const hasItems = items.length > 0;
  const open = expanded && hasItems;
  const progress = useExpansion(open);
  const eased = easeInOutCubic(progress);
  const settled = progress === 1 && open;
  const list = useRef<HTMLDivElement>(null);
  const [listHeight, setListHeight] = useState<number | null>(null);
  // A closed list that has finished closing builds no tiles: a long day would build every meal's.
  const tilesBuilt = open || progress > 0;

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
        <MealAddButton testId={`meal-add-${mealType}`} onTap={onAdd} />
      </div>
      {hasItems && (
        <div
          className={styles.listClip}
          style={{ height: settled ? undefined : (listHeight ?? 0) * eased }}
          aria-hidden={open ? undefined : true}
          inert={!open}
          data-testid={`meal-list-${mealType}`}
        >
          <div ref={list}>
            <div className={styles.divider} />
            <div className={styles.list}>
              {tilesBuilt &&
                items.map((item, index) => (
                  <FoodItemTile
                    // biome-ignore lint/suspicious/noArrayIndexKey: entries made on the phone may share an id
                    key={`${item.id}-${index}`}
                    item={item}
                    locale={locale}
                    onTap={() => onEdit(item)}
                    onDelete={() => onDelete(item)}
                  />
                ))}
            </div>
          </div>
        </div>
      )}
    </section>
  );
}
