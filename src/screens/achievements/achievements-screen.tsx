/*
 * Shows the level card, the category chips and the achievement cards from the state of one
 * `AchievementsController`. The controller starts on mount and is disposed on unmount; in between
 * its notifier re-renders the page, and taps, pulls and retries go back to it as calls. The level
 * card and chips are drawn in every state, and just the area below them switches between spinner,
 * cards and error.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { GamificationProgress } from '../../models/gamification';
import { selectionClick } from '../../platform/haptics';
import { PullToRefresh } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { ExactCategoryChip, ExactLevelCard } from '../../widgets/achievement-cards';
import { BackButton, Screen } from '../../widgets/page';
import { AchievementCardList } from './achievement-card-list';
import { AchievementsController } from './achievements-controller';
import styles from './achievements-screen.module.css';

/** What the level card shows until a load succeeds. */
const PLACEHOLDER_PROGRESS = GamificationProgress.fromJson({
  totalXp: 0,
  level: 1,
  currentLevelXp: 0,
  nextLevelXp: 100,
  xpIntoLevel: 0,
  xpToNextLevel: 100,
  levelProgress: 0,
  currentStreak: 0,
  achievements: { enabled: true, completed: 0, total: 360 },
});

/** The signed-in user's level and every achievement, by category. */
export function AchievementsScreen() {
  useLocale();
  // The initializer runs once per mount, so the loaded items and the chosen category survive
  // re-renders.
  const [controller] = useState(() => new AchievementsController({ selectionHaptic: selectionClick }));
  // Loading begins in the effect, not during render. The cleanup makes answers still under way be
  // dropped, and `start()` works again after it should React run the effect a second time.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // This subscription is what re-renders the page; the getters `visibleItems` and `categories`
  // read the same state but do not subscribe by themselves.
  const state = useNotifier(controller.state);
  const scroller = useRef<HTMLDivElement>(null);
  // While items and category stay the same, this is the same array on each render, so a change of
  // `loading` alone does not sort again.
  const visible = controller.visibleItems;

  let list: ReactNode;
  // The spinner is for an empty page; a refresh with cards on the page keeps them in view.
  if (state.loading && state.items.length === 0) {
    list = (
      <div className={styles.loading} data-testid="achievements-loading">
        <span className={styles.spinner} role="progressbar" />
      </div>
    );
  } else if (state.error === null || state.items.length > 0) {
    // Cards win over an error, so a failed refresh does not take them away. A successful load
    // without achievements also lands here, with an empty list.
    list = <AchievementCardList items={visible} scroller={scroller} />;
  } else {
    // Reached only when a load failed and there are no items to show. A retry clears the error and
    // sets `loading`, so the spinner takes this block's place.
    list = (
      <div className={styles.error} data-testid="achievements-error">
        <p className={styles.errorText}>{tr(state.error)}</p>
        <button
          type="button"
          className={styles.retry}
          onClick={() => void controller.load()}
          data-testid="achievements-retry"
        >
          {tr('Повторить')}
        </button>
      </div>
    );
  }

  // `load()` catches its own failures and puts them in the state, so the promise given to the pull
  // to refresh resolves after a failed load too.
  return (
    <Screen testId="achievements-screen">
      <PullToRefresh
        className={styles.scroll}
        onRefresh={() => controller.load()}
        testId="achievements-scroll"
      >
        <div className={styles.gap20} />
        <div className={styles.backRow}>
          <BackButton testId="achievements-back" />
        </div>
        <div className={styles.gap20} />
        <h1 className={styles.title}>{tr('Достижения')}</h1>
        <div className={styles.gap24} />
        <div className={styles.side}>
          <ExactLevelCard progress={state.progress ?? PLACEHOLDER_PROGRESS} />
        </div>
        <div className={styles.gap20} />
        <div className={styles.chips} data-testid="achievements-chips">
          {controller.categories.map((category) => (
            <ExactCategoryChip
              key={`category-${category.code}`}
              category={category}
              selected={category.code === state.selectedCategory}
              onTap={() => controller.selectCategory(category.code)}
            />
          ))}
        </div>
        <div className={styles.gap20} />
        {list}
      </PullToRefresh>
    </Screen>
  );
}
