/*
 * Shows a banner for new achievements or a new level and connects it to the app's overlay and
 * navigator. The text and picture are derived from the awarded items, with the level standing in
 * when there are none. A press is tracked from pointer down to pointer up: an upward swipe slides
 * the banner out and then calls onClose, while a plain click calls onTap. achievementBannerView
 * inserts the banner and hands back a function that removes it.
 */
import { ChevronRight } from 'lucide-react';
import { type PointerEvent, useRef, useState } from 'react';
import type { AwardedAchievement } from '../models/gamification';
import type {
  AchievementBannerArgs,
  AchievementBannerView,
} from '../services/gamification/achievement-feedback';
import { insertOverlay } from '../toolkit';
import { appNavigatorKey } from '../toolkit/app-navigator';
import { AchievementArtwork, LevelBadgeArtwork } from './achievement-artwork';
import styles from './achievement-feedback-banner.module.css';

/** An upward swipe longer than this closes the banner. */
const SWIPE_CLOSE_PX = 24;
/**
 * Time between the start of the slide out and onClose.
 */
const DISMISS_MS = 200;

/** The banner's two lines; shown as written in both languages. */
export function bannerTexts(items: readonly AwardedAchievement[], level: number | null): [string, string] {
  const n = items.length;
  // With several awards the first line gives just their count, and the second mentions the level
  // if there is one.
  if (n >= 2) {
    return [
      `Новых достижений: ${n}`,
      level !== null ? `Также открыт уровень ${level}` : 'Все награды сохранены в профиле',
    ];
  }
  const first = items[0];
  // A single award uses its own title and description, and a level passed along with it is not
  // mentioned. A blank description gives the stock sentence.
  if (first) return [first.title, first.description.trim() || 'Награда сохранена в профиле'];
  return [`Новый уровень: ${level ?? 1}`, 'Награда сохранена в профиле'];
}

/**
 * Pictures the first award, even when there are several; without awards it draws the level badge,
 * with 1 for a missing level.
 */
function BannerPicture({ items, level }: { items: readonly AwardedAchievement[]; level: number | null }) {
  const first = items[0];
  if (!first) return <LevelBadgeArtwork level={level ?? 1} />;
  return (
    <AchievementArtwork
      imagePath={first.imagePath}
      category={first.category}
      icon={first.icon}
      completed
      discovered
      level={first.icon === 'level' && first.target !== null ? Math.round(first.target) : null}
    />
  );
}

export function AchievementFeedbackBanner({
  items,
  level,
  achievementsEnabled,
  onTap,
  onClose,
}: AchievementBannerArgs) {
  const [title, subtitle] = bannerTexts(items, level);
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  const [leaving, setLeaving] = useState(false);
  // A ref rather than state, so the click that follows pointer up can read it without waiting for
  // a render.
  const swiped = useRef(false);

  const down = (event: PointerEvent) => {
    // A new press clears the mark of the last swipe, otherwise a later tap would be ignored.
    start.current = event.clientY;
    swiped.current = false;
  };
  const move = (event: PointerEvent) => {
    if (start.current === null || leaving) return;
    // Downward movement is cut to 0: pressed at 100, a move to 40 gives -60 and a move to 130
    // gives 0.
    setOffset(Math.min(0, event.clientY - start.current));
  };
  // Handles pointer cancel too, so an interrupted drag either closes the banner or springs back.
  // Clearing start first makes later moves without a press do nothing.
  const up = () => {
    if (start.current === null) return;
    start.current = null;
    if (offset <= -SWIPE_CLOSE_PX) {
      swiped.current = true;
      setLeaving(true);
      // onClose waits for the slide out, because calling it at once would let the owner remove the
      // banner mid-movement.
      setTimeout(onClose, DISMISS_MS);
    } else setOffset(0);
  };

  return (
    <div
      className={styles.place}
      style={{ transform: leaving ? 'translateY(-150%)' : `translateY(${offset}px)` }}
      data-leaving={leaving || undefined}
    >
      <button
        type="button"
        className={styles.banner}
        data-testid="achievement-feedback-banner"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onClick={() => {
          // The click arrives after a swipe as well, and must not open anything then or while the
          // banner is leaving.
          if (!swiped.current && !leaving) onTap();
        }}
      >
        <span className={styles.picture}>
          <BannerPicture items={items} level={level} />
        </span>
        <span className={styles.texts}>
          <span className={styles.title} data-testid="achievement-feedback-title">
            {title}
          </span>
          <span className={styles.subtitle} data-testid="achievement-feedback-subtitle">
            {subtitle}
          </span>
        </span>
        {achievementsEnabled && <ChevronRight className={styles.chevron} aria-hidden />}
      </button>
    </div>
  );
}

/** The banner in the overlay of the root navigator; a tap opens "/achievements" there. */
export const achievementBannerView: AchievementBannerView = {
  overlayReady: () => appNavigatorKey.current !== null,
  show(args) {
    const handle = insertOverlay(<AchievementFeedbackBanner {...args} />, {
      navigator: appNavigatorKey.current ?? undefined,
    });
    // The caller owns the removal: the banner stays in the overlay until this function is called.
    return () => handle.remove();
  },
  openAchievements() {
    // Does nothing without a navigator, and a rejected push is dropped rather than left as an
    // unhandled rejection.
    appNavigatorKey.current?.pushNamed('/achievements').catch(() => {});
  },
};
