/*
 * Draws the parts of an achievements screen: the level summary, the category chips and the
 * achievement cards. Everything comes in through props, and no component here keeps state.
 * ExactAchievementCard works out the locked state once and uses it for picture, title and bottom
 * row alike, while artworkKind decides whether it draws a shipped locked/completed pair itself or
 * hands over to AchievementArtwork.
 */
import { Lock } from 'lucide-react';
import type { ReactNode } from 'react';
import { tr } from '../l10n';
import type { AchievementCategoryItem, AchievementItem, GamificationProgress } from '../models/gamification';
import {
  AchievementArtwork,
  artworkKind,
  LevelBadgeArtwork,
  QUESTIONNAIRE_PICTURES,
  WATER_PICTURES,
} from './achievement-artwork';
import styles from './achievement-cards.module.css';
import { AutoScrollingText } from './auto-scrolling-text';
import { TapScaleButton } from './tap-scale-button';

/** A whole value as an integer, any other with one decimal and a point. */
export function formatAchievementNumber(value: number): string {
  // 3 gives "3" and 2.5 gives "2.5"; a value that merely rounds to a whole keeps its decimal, so
  // 1.96 gives "2.0".
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/**
 * Keeps a bar inside its track: a share of 1.3 fills 100%, a negative one 0%.
 */
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The level, the XP within it and the achievements completed. */
export function ExactLevelCard({ progress }: { progress: GamificationProgress }) {
  // levelProgress is used as a fraction from 0 to 1, unlike progressPercent on the cards, which is
  // divided by 100 first.
  return (
    <div className={styles.levelCard} data-testid="achievements-level-card">
      <span className={styles.levelBadge}>
        <LevelBadgeArtwork level={progress.level} textStyle={{ fontSize: 'calc(var(--du) * 22)' }} />
      </span>
      <span className={styles.levelTitle} data-testid="achievements-level">
        {tr('Уровень ')}
        <span className={styles.accent}>{progress.level}</span>
      </span>
      <span className={styles.levelXp} data-testid="achievements-xp">
        <span className={styles.accentStrong}>{`${progress.xpIntoLevel} `}</span>
        {tr('/ {0} ХР', [progress.xpNeededForLevel])}
      </span>
      <span className={styles.levelTrack}>
        <span className={styles.levelFill} style={{ width: `${clamp01(progress.levelProgress) * 100}%` }} />
      </span>
      <span className={styles.levelCount} data-testid="achievements-count">
        <span className={styles.accentStrong}>{`${progress.completed} `}</span>
        {tr('из {0} достижений', [progress.total])}
      </span>
    </div>
  );
}

export interface ExactCategoryChipProps {
  category: AchievementCategoryItem;
  selected: boolean;
  onTap: () => void;
}

/** One category filter; its label is shown as the service or the fallback table gives it. */
export function ExactCategoryChip({ category, selected, onTap }: ExactCategoryChipProps) {
  // An empty code gets the test id suffix "all". Passing undefined instead of false leaves
  // data-selected off entirely, so its mere presence means selected.
  return (
    <TapScaleButton onTap={onTap} testId={`achievement-category-${category.code || 'all'}`}>
      <span
        className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
        data-selected={selected || undefined}
      >
        {category.name}
      </span>
    </TapScaleButton>
  );
}

/** Not completed and no progress yet. */
export function isLockedAchievement(item: AchievementItem): boolean {
  // A completed item is never locked, even with progress 0.
  return !item.completed && item.progress <= 0;
}

/** One achievement: its picture, title, and its progress or description. */
export function ExactAchievementCard({ item }: { item: AchievementItem }) {
  const locked = isLockedAchievement(item);
  const kind = artworkKind(item);
  // Just the "level" icon carries a number, taken from the target: 10.6 becomes 11. With no target
  // the badge stays without one.
  const level = item.icon === 'level' && item.target !== null ? Math.round(item.target) : null;
  // Null here means AchievementArtwork draws the picture. That includes profile and hydration
  // items with a custom image, because both flags are then false.
  const shipped = kind.usesQuestionnaireAsset
    ? { pictures: QUESTIONNAIRE_PICTURES, className: styles.questionnairePicture }
    : kind.usesWaterAsset
      ? { pictures: WATER_PICTURES, className: styles.waterPicture }
      : null;
  let picture: ReactNode;
  // The switch is on locked, not on completed: an item at progress 0.5 already gets the completed
  // picture in full colour. AchievementArtwork, in the other branch, greys such an item until it
  // is completed.
  if (shipped) {
    // Drawn as they are: the locked picture is grey of its own.
    picture = (
      <img
        className={shipped.className}
        src={locked ? shipped.pictures.locked : shipped.pictures.completed}
        alt=""
        draggable={false}
      />
    );
  } else {
    picture = (
      <span className={kind.usesCompactCardArtwork ? `${styles.artBox} ${styles.artCompact}` : styles.artBox}>
        <AchievementArtwork
          imagePath={item.imagePath}
          category={item.category}
          icon={item.icon}
          completed={item.completed}
          discovered={item.discovered}
          level={level}
        />
      </span>
    );
  }
  // The extra height goes with the shipped water picture; a water achievement with a custom image
  // keeps the normal card.
  const card = kind.usesWaterAsset ? `${styles.card} ${styles.cardTall}` : styles.card;
  // The bottom row has three forms, tested in order: the lock, then progress against a target,
  // then the description. A locked item therefore shows no numbers even if it has a target. The
  // bar follows progressPercent rather than progress divided by target, so 17 fills 17%. The XP
  // text needs an unlocked item and a reward that is not null.
  return (
    <div
      className={card}
      data-testid={`achievement-card-${item.code}`}
      data-achievement={item.code}
      data-locked={locked || undefined}
      data-completed={item.completed || undefined}
    >
      {picture}
      <span className={locked ? `${styles.titleRow} ${styles.titleRowLocked}` : styles.titleRow}>
        <AutoScrollingText
          className={locked ? `${styles.title} ${styles.titleLocked}` : styles.title}
          text={item.title}
          gap={28}
          velocity={28}
          testId="achievement-card-title"
        />
        {!locked && item.xpReward !== null && (
          <span className={styles.xp}>{tr('+{0} ХР', [item.xpReward])}</span>
        )}
      </span>
      {locked ? (
        <Lock className={styles.lock} aria-hidden data-testid="achievement-card-lock" />
      ) : item.target !== null ? (
        <>
          <span className={styles.progressText}>
            <span className={styles.accentStrong}>{`${formatAchievementNumber(item.progress)} `}</span>
            {tr('из {0}', [formatAchievementNumber(item.target)])}
          </span>
          <span className={styles.cardTrack}>
            <span
              className={styles.cardFill}
              style={{ width: `${clamp01(item.progressPercent / 100) * 100}%` }}
            />
          </span>
        </>
      ) : (
        <span className={styles.description}>{item.description}</span>
      )}
    </div>
  );
}
