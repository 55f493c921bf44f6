/*
 * Renders the achievement list inside a scrolling page to check that a long catalogue puts only a
 * few cards in the document, and checks the slot heights that the positions are computed from.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { AchievementItem } from '../../models/gamification';
import { AchievementCardList, cardSlotDu } from './achievement-card-list';

/**
 * The list does not scroll by itself: it needs a scroller from its parent, with a height to fill.
 */
function Page({ items }: { items: AchievementItem[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} style={{ height: 812, overflow: 'auto' }}>
      <AchievementCardList items={items} scroller={scroller} />
    </div>
  );
}

const item = (i: number, icon: string | null = null) =>
  AchievementItem.fromJson({ code: `meal_${i}`, title: `№${i}`, category: 'nutrition', icon, progress: 1 });

describe('AchievementCardList', () => {
  it('draws only the cards near the screen of a long catalogue, in order', () => {
    const { container } = render(<Page items={Array.from({ length: 360 }, (_, i) => item(i + 1))} />);
    const drawn = [...container.querySelectorAll('[data-achievement]')].map((n) =>
      n.getAttribute('data-achievement'),
    );
    // The bounds are loose because the number drawn depends on the screen height, the design-unit
    // scale and the overscan of 4.
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.length).toBeLessThan(30);
    expect(drawn.slice(0, 3)).toEqual(['meal_1', 'meal_2', 'meal_3']);
    // The count comes from the items, not from the cards drawn.
    expect(container.querySelector('[data-testid="achievements-cards"]')?.getAttribute('data-count')).toBe(
      '360',
    );
  });

  it('gives the taller water cards their own slot', () => {
    // 88 + 10 for a plain card, 92 + 10 for a water card.
    expect([cardSlotDu(item(1)), cardSlotDu(item(1, 'water'))]).toEqual([98, 102]);
  });
});
