/** What the display order reads of an achievement. */
export interface SortableAchievement {
  readonly code: string;
  readonly completed: boolean;
  readonly sortOrder: number;
}

const SERIES_END = /_(?:milestone_)?\d+$/;
const TIER = /\d+$/;
const MAX_TIER = 2n ** 63n - 1n;

export function achievementSeries(code: string): string {
  return code.replace(SERIES_END, '');
}

/** The digits at the end of a code; 0 without any, or when they do not fit a 64-bit integer. */
export function achievementTier(code: string): bigint {
  const digits = TIER.exec(code)?.[0];
  if (digits === undefined) return 0n;
  const tier = BigInt(digits);
  return tier > MAX_TIER ? 0n : tier;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The display order: completed first; within a series by tier (levels by their sort order first),
 * series by the smallest sort order of their items. Returns a new list.
 */
export function sortAchievements<T extends SortableAchievement>(items: readonly T[]): T[] {
  const rank = new Map<string, number>();
  const keyed = items.map((item) => {
    const series = achievementSeries(item.code);
    const known = rank.get(series);
    if (known === undefined || item.sortOrder < known) rank.set(series, item.sortOrder);
    return { item, series, tier: achievementTier(item.code) };
  });
  keyed.sort((a, b) => {
    if (a.item.completed !== b.item.completed) return a.item.completed ? -1 : 1;
    if (a.series === b.series) {
      if (a.series === 'level_reached' && a.item.sortOrder !== b.item.sortOrder) {
        return a.item.sortOrder - b.item.sortOrder;
      }
      if (a.tier !== b.tier) return a.tier < b.tier ? -1 : 1;
      return compareText(a.item.code, b.item.code);
    }
    const byRank = (rank.get(a.series) ?? 0) - (rank.get(b.series) ?? 0);
    return byRank !== 0 ? byRank : compareText(a.series, b.series);
  });
  return keyed.map((k) => k.item);
}
