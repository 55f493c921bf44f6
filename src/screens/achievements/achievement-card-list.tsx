import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { AchievementItem } from '../../models/gamification';
import { duPx } from '../../utils/design-units';
import { artworkKind } from '../../widgets/achievement-artwork';
import { ExactAchievementCard } from '../../widgets/achievement-cards';
import { useVirtualList } from '../../widgets/virtual-list';
import styles from './achievements-screen.module.css';

const CARD_DU = 88;
const WATER_CARD_DU = 92;
const GAP_DU = 10;

/** A card's slot: its height and the gap under it, in design units. */
export function cardSlotDu(item: AchievementItem): number {
  return (artworkKind(item).usesWaterAsset ? WATER_CARD_DU : CARD_DU) + GAP_DU;
}

export interface AchievementCardListProps {
  items: readonly AchievementItem[];
  /** The page's scroller, which this list scrolls with. */
  scroller: RefObject<HTMLDivElement | null>;
}

/**
 * The cards, only those near the screen drawn: a catalogue of hundreds costs what a screenful
 * costs, on opening and on each change of category.
 */
export function AchievementCardList({ items, scroller }: AchievementCardListProps) {
  const list = useRef<HTMLDivElement>(null);
  const [listTop, setListTop] = useState(0);
  // Every slot's height is known from its item, so nothing needs measuring.
  const virtualizer = useVirtualList({
    count: items.length,
    scroller: () => scroller.current,
    estimate: (index) => duPx(items[index] ? cardSlotDu(items[index]) : CARD_DU + GAP_DU),
    keyOf: (index) => `achievement-${items[index]?.code ?? index}`,
    scrollMargin: listTop,
    overscan: 4,
  });

  useLayoutEffect(() => {
    const el = list.current;
    const scroll = scroller.current;
    if (!el || !scroll) return;
    const top = el.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
    if (Math.abs(top - listTop) >= 0.5) setListTop(top);
  });

  return (
    <div
      ref={list}
      className={styles.cards}
      data-testid="achievements-cards"
      data-count={items.length}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (!item) return null;
        return (
          <div
            key={row.key}
            className={styles.cardSlot}
            style={{ transform: `translateY(${row.start - listTop}px)` }}
          >
            <ExactAchievementCard item={item} />
          </div>
        );
      })}
    </div>
  );
}
