import {
  AchievementCategoryItem,
  type AchievementItem,
  type GamificationProgress,
} from '../../models/gamification';
import { ApiClient } from '../../services/api-client';
import { sortAchievements } from '../../utils/achievement-sort';
import { ValueNotifier } from '../../utils/notifier';

export interface AchievementsState {
  /** Null until a load succeeds: the level card then shows the placeholder. */
  readonly progress: GamificationProgress | null;
  readonly items: readonly AchievementItem[];
  readonly categoryItems: readonly AchievementCategoryItem[];
  readonly loading: boolean;
  readonly error: string | null;
  /** Empty: all categories. */
  readonly selectedCategory: string;
}

export interface AchievementsHost {
  /** The tick of a category chosen. */
  selectionHaptic(): void;
}

/** The chip of all categories. */
export const ALL_CATEGORIES = new AchievementCategoryItem('', 'Все', null, -1, 0, 0);

const FALLBACK_LABELS: Record<string, string> = {
  '': 'Все',
  training: 'Тренировки',
  hydration: 'Вода',
  nutrition: 'Питание',
  profile: 'Профиль',
  consistency: 'Регулярность',
  mastery: 'Уровни',
  creativity: 'Рецепты',
  discovery: 'Открытия',
  social: 'Сообщество',
};

export function fallbackCategoryLabel(code: string): string {
  return Object.hasOwn(FALLBACK_LABELS, code) ? (FALLBACK_LABELS[code] ?? code) : code;
}

/** The chips: all first, then the service's categories, or without any the items' own in order of appearance. */
export function achievementCategories(
  categoryItems: readonly AchievementCategoryItem[],
  items: readonly AchievementItem[],
): AchievementCategoryItem[] {
  if (categoryItems.length > 0) return [ALL_CATEGORIES, ...categoryItems];
  const counts = new Map<string, { total: number; completed: number }>();
  for (const item of items) {
    const count = counts.get(item.category) ?? { total: 0, completed: 0 };
    count.total += 1;
    if (item.completed) count.completed += 1;
    counts.set(item.category, count);
  }
  return [
    ALL_CATEGORIES,
    ...[...counts].map(
      ([code, c]) =>
        new AchievementCategoryItem(code, fallbackCategoryLabel(code), null, 0, c.total, c.completed),
    ),
  ];
}

export function visibleAchievements(items: readonly AchievementItem[], category: string): AchievementItem[] {
  return sortAchievements(category === '' ? items : items.filter((i) => i.category === category));
}

/**
 * The level and achievements of the signed-in user. Each load is numbered: only the latest one
 * changes the page, so a slow older answer never overwrites a newer pull's.
 */
export class AchievementsController {
  readonly state = new ValueNotifier<AchievementsState>({
    progress: null,
    items: [],
    categoryItems: [],
    loading: true,
    error: null,
    selectedCategory: '',
  });
  private alive = false;
  private requests = 0;
  private visibleCache: {
    items: readonly AchievementItem[];
    category: string;
    list: AchievementItem[];
  } | null = null;

  constructor(private readonly host: AchievementsHost) {}

  get current(): AchievementsState {
    return this.state.value;
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    void this.load();
  }

  dispose(): void {
    this.alive = false;
    this.requests += 1;
  }

  /** Also the pull to refresh and "Повторить". */
  async load(): Promise<void> {
    if (!this.alive) return;
    const n = ++this.requests;
    this.update({ loading: true, error: null });
    try {
      const [progress, payload] = await Promise.all([
        ApiClient.instance.getGamificationProgress(),
        ApiClient.instance.getAchievements(),
      ]);
      if (!this.alive || n !== this.requests) return;
      const selected = this.current.selectedCategory;
      const keep = selected === '' || payload.categories.some((c) => c.code === selected);
      this.update({
        progress,
        items: payload.items,
        categoryItems: payload.categories,
        loading: false,
        selectedCategory: keep ? selected : '',
      });
    } catch (error) {
      if (!this.alive || n !== this.requests) return;
      this.update({ error: ApiClient.messageFromError(error), loading: false });
    }
  }

  get categories(): AchievementCategoryItem[] {
    return achievementCategories(this.current.categoryItems, this.current.items);
  }

  /** The cards of the chosen category in display order; sorted again only when items or category change. */
  get visibleItems(): AchievementItem[] {
    const { items, selectedCategory } = this.current;
    const cached = this.visibleCache;
    if (cached && cached.items === items && cached.category === selectedCategory) return cached.list;
    const list = visibleAchievements(items, selectedCategory);
    this.visibleCache = { items, category: selectedCategory, list };
    return list;
  }

  selectCategory(code: string): void {
    this.host.selectionHaptic();
    if (code !== this.current.selectedCategory) this.update({ selectedCategory: code });
  }

  private update(patch: Partial<AchievementsState>): void {
    this.state.value = { ...this.state.value, ...patch };
  }
}
