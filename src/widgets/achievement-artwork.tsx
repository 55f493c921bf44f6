/*
 * Chooses and draws the picture of an achievement. The icon keyword and the category are reduced
 * to one kind, and artworkKind turns that kind, plus whether the service sent a picture of its
 * own, into flags for the achievement card and AchievementArtwork. The component nests its
 * sources, so a picture that fails to load gives way to the next one and finally to an icon
 * circle. The lookup tables are constants; the state kept between renders is the source that
 * failed, held by each Picture.
 */
import {
  Award,
  BookOpen,
  CalendarDays,
  ClipboardCheck,
  Droplet,
  Dumbbell,
  Flame,
  Lock,
  type LucideIcon,
  MessageCircle,
  NotebookText,
  Package,
  ScanBarcode,
  Sparkles,
  Timer,
  Trophy,
  UserCog,
  UserRound,
  Users,
  Utensils,
} from 'lucide-react';
import { type CSSProperties, type ReactNode, useId, useState } from 'react';
import consistencyPicture from '../assets/achievements/consistency.svg';
import discoveryPicture from '../assets/achievements/discovery.svg';
import levelBadgePicture from '../assets/achievements/level-badge.svg';
import nutritionPicture from '../assets/achievements/nutrition.svg';
import questionnaireCompleted from '../assets/achievements/questionnaire-completed.svg';
import questionnaireLocked from '../assets/achievements/questionnaire-locked.svg';
import recipePicture from '../assets/achievements/recipe.svg';
import socialPicture from '../assets/achievements/social.svg';
import trainingPicture from '../assets/achievements/training.svg';
import waterCompleted from '../assets/achievements/water-completed.svg';
import waterLocked from '../assets/achievements/water-locked.svg';
import { config } from '../config';
import styles from './achievement-artwork.module.css';

/** The two shipped pictures the card draws itself, by locked state. */
export const QUESTIONNAIRE_PICTURES = { completed: questionnaireCompleted, locked: questionnaireLocked };
export const WATER_PICTURES = { completed: waterCompleted, locked: waterLocked };

/**
 * The keyword outranks the category an achievement carries: icon "barcode" with category "social"
 * gives the kind "discovery".
 */
const ARTWORK_CATEGORY: Record<string, string> = {
  questionnaire: 'profile',
  profile: 'profile',
  'profile-edit': 'profile',
  water: 'hydration',
  'water-days': 'hydration',
  'water-total': 'hydration',
  workout: 'training',
  timer: 'training',
  flame: 'consistency',
  streak: 'consistency',
  calendar: 'consistency',
  meal: 'nutrition',
  'meal-days': 'nutrition',
  product: 'nutrition',
  plan: 'nutrition',
  recipe: 'creativity',
  barcode: 'discovery',
  chat: 'discovery',
  post: 'social',
  level: 'mastery',
  xp: 'mastery',
};

/**
 * Kinds without an entry, "discovery" and "mastery" among them, get the discovery picture from
 * localAsset. Profile and hydration list the completed variants because AchievementArtwork does
 * the greying itself.
 */
const LOCAL_ASSET: Record<string, string> = {
  profile: questionnaireCompleted,
  hydration: waterCompleted,
  training: trainingPicture,
  nutrition: nutritionPicture,
  consistency: consistencyPicture,
  creativity: recipePicture,
  social: socialPicture,
};

const ICON_BY_KEYWORD: Record<string, LucideIcon> = {
  meal: Utensils,
  'meal-days': Utensils,
  water: Droplet,
  'water-total': Droplet,
  'water-days': Droplet,
  workout: Dumbbell,
  timer: Timer,
  flame: Flame,
  streak: Flame,
  calendar: CalendarDays,
  recipe: BookOpen,
  product: Package,
  barcode: ScanBarcode,
  post: Users,
  plan: NotebookText,
  questionnaire: ClipboardCheck,
  profile: UserRound,
  'profile-edit': UserCog,
  chat: MessageCircle,
  xp: Sparkles,
  level: Award,
};

/**
 * Consulted after ICON_BY_KEYWORD has missed. "discovery" has no entry, so without a known keyword
 * it ends at the trophy.
 */
const ICON_BY_CATEGORY: Record<string, LucideIcon> = {
  training: Dumbbell,
  hydration: Droplet,
  nutrition: Utensils,
  profile: ClipboardCheck,
  consistency: Flame,
  social: Users,
  creativity: Sparkles,
  mastery: Award,
};

/**
 * Paths that count as no picture at all. They are compared whole, after uploadPath has normalised
 * the input, so entries need the leading "/" and no query.
 */
const PLACEHOLDER_UPLOADS = new Set([
  '/uploads/achievements/questionnaire.png',
  '/uploads/achievements/water.png',
  '/uploads/achievements/level.png',
]);

/**
 * Looks at own keys because the keys come from data: a plain index with "constructor" would return
 * an inherited member instead of undefined. A missing key gives undefined, which lets callers
 * chain with "??".
 */
function own<T>(table: Record<string, T>, key: string | null | undefined): T | undefined {
  return key !== null && key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * With no icon or an unknown one the category passes through unchanged, even if no table knows it.
 */
export function artworkCategory(icon: string | null | undefined, category: string): string {
  return own(ARTWORK_CATEGORY, icon) ?? category;
}

/** The path part of the text read as a URL (the whole text when it is none), with a leading "/". */
function uploadPath(text: string): string {
  let path = text;
  try {
    // A relative path makes the URL constructor throw, which is how such input reaches the catch
    // branch. An absolute address loses its host, query and fragment here.
    path = new URL(text).pathname;
  } catch {
    // Cuts at the first "?" or "#", so "uploads/achievements/water.png?v=2" still matches its
    // placeholder once the slash is added.
    path = text.split(/[?#]/)[0] ?? text;
  }
  return path.startsWith('/') ? path : `/${path}`;
}

/**
 * Null, empty and blank paths are no picture, and neither is a placeholder, whichever host it is
 * on.
 */
export function hasCustomImage(imagePath: string | null | undefined): boolean {
  const path = imagePath?.trim() ?? '';
  return path !== '' && !PLACEHOLDER_UPLOADS.has(uploadPath(path));
}

export interface ArtworkInput {
  imagePath?: string | null;
  category: string;
  icon?: string | null;
}

/** What the achievement card reads to lay itself out. */
export function artworkKind({ imagePath, category, icon }: ArtworkInput) {
  const custom = hasCustomImage(imagePath);
  const kind = artworkCategory(icon, category);
  // At most one of these three flags is true. All are false for a custom picture, and also for
  // "mastery", which is drawn as a badge.
  const usesQuestionnaireAsset = !custom && kind === 'profile';
  const usesWaterAsset = !custom && kind === 'hydration';
  const usesGeneratedAsset = !custom && !usesQuestionnaireAsset && !usesWaterAsset && kind !== 'mastery';
  // usesLevelBadge stays true for "mastery" even with a custom picture, so hasCustomImage has to
  // be tested before it. The compact layout applies to generated assets and to "mastery", in both
  // cases without a custom picture.
  return {
    artworkCategory: kind,
    hasCustomImage: custom,
    usesQuestionnaireAsset,
    usesWaterAsset,
    usesGeneratedAsset,
    usesCompactCardArtwork: usesGeneratedAsset ? true : custom ? false : kind === 'mastery',
    usesLevelBadge: kind === 'mastery',
  };
}

/**
 * Expects a kind already resolved by artworkCategory, not an icon keyword.
 */
export function localAsset(kind: string): string {
  return own(LOCAL_ASSET, kind) ?? discoveryPicture;
}

/**
 * Takes the achievement's raw category, not the resolved kind.
 */
export function fallbackIcon(icon: string | null | undefined, category: string): LucideIcon {
  return own(ICON_BY_KEYWORD, icon) ?? own(ICON_BY_CATEGORY, category) ?? Trophy;
}

/** An absolute address as it is; a path on the service after the service's base URL. */
export function artworkImageUrl(path: string, baseUrl: string = config.apiBaseUrl): string {
  const trimmed = path.trim();
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  try {
    return new URL(trimmed.replace(/^\/+/, ''), baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`).href;
  } catch {
    // Reached when the base cannot be parsed. Returning the path instead of throwing keeps the
    // render going.
    return trimmed;
  }
}

export interface LevelBadgeArtworkProps {
  level?: number | null;
  /** Drawn instead of the number. */
  label?: string | null;
  /** The number's style; by default white, bold, a third of the box's width. */
  textStyle?: CSSProperties;
  className?: string;
  testId?: string;
}

/** The level badge with a number or a short label in its middle; fills the box it is given. */
export function LevelBadgeArtwork({ level, label, textStyle, className, testId }: LevelBadgeArtworkProps) {
  // Level 0 is drawn as "0"; the badge stays bare when both label and level are null or undefined.
  const text = label ?? (level === null || level === undefined ? null : String(level));
  return (
    <span className={className ? `${styles.badge} ${className}` : styles.badge} data-testid={testId}>
      <img className={styles.badgePicture} src={levelBadgePicture} alt="" draggable={false} />
      {text !== null && (
        <span className={styles.badgeText} style={textStyle}>
          {text}
        </span>
      )}
    </span>
  );
}

/**
 * "completed" decides whether the picture is greyed; "discovered" sets how far it fades and
 * whether the fallback circle shows an icon or a lock.
 */
export interface AchievementArtworkProps extends ArtworkInput {
  completed: boolean;
  discovered: boolean;
  /** The number on a level badge. */
  level?: number | null;
  className?: string;
  testId?: string;
}

function FallbackCircle({
  icon,
  category,
  discovered,
}: {
  icon?: string | null;
  category: string;
  discovered: boolean;
}) {
  const Icon = discovered ? fallbackIcon(icon, category) : Lock;
  return (
    <span className={styles.fallback} data-testid="achievement-fallback">
      <Icon className={discovered ? styles.fallbackIcon : styles.lockIcon} aria-hidden />
    </span>
  );
}

/** A picture that falls back to `fallback` when it cannot load. */
function Picture({ src, fit, fallback }: { src: string; fit: 'contain' | 'cover'; fallback: ReactNode }) {
  // Keeps the failed address rather than a flag, so a new src is tried at once without resetting
  // anything.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <>{fallback}</>;
  return (
    <img
      className={fit === 'cover' ? styles.cover : styles.contain}
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(src)}
    />
  );
}

/**
 * One achievement's picture: the service's own picture, else the one shipped for its kind, a level
 * badge for levels and XP, and last an icon in a tinted circle. Not completed draws grey and faded.
 */
export function AchievementArtwork(props: AchievementArtworkProps) {
  const { imagePath, category, icon, completed, discovered, level, className, testId } = props;
  // Each instance needs its own filter id, since several artworks can share a page. Colons are
  // removed to keep the id plain inside url(#...).
  const filterId = `achievement-grey-${useId().replace(/:/g, '')}`;
  const kind = artworkKind(props);
  const circle = <FallbackCircle icon={icon} category={category} discovered={discovered} />;
  const shipped = (fit: 'contain' | 'cover') => (
    <Picture src={localAsset(kind.artworkCategory)} fit={fit} fallback={circle} />
  );
  let content: ReactNode;
  // The custom test comes first because usesLevelBadge ignores custom pictures.
  if (!kind.hasCustomImage && kind.usesLevelBadge) {
    content = <LevelBadgeArtwork level={level} label={icon === 'xp' ? 'XP' : null} />;
  } else if (kind.hasCustomImage) {
    // Two steps of fallback: the service's picture, then the shipped one, then the circle. A
    // custom "mastery" picture that fails becomes the discovery picture, not a badge.
    content = <Picture src={artworkImageUrl(imagePath ?? '')} fit="contain" fallback={shipped('contain')} />;
  } else {
    content = shipped(kind.usesQuestionnaireAsset ? 'cover' : 'contain');
  }
  const box = className ? `${styles.artwork} ${className}` : styles.artwork;
  if (completed) {
    return (
      <span className={box} data-testid={testId}>
        {content}
      </span>
    );
  }
  // The three colour rows of the matrix are equal, which makes the result grey, and its last row
  // scales alpha by 0.56. The inner opacity multiplies with that: about 0.46 when discovered (0.56
  // × 0.82) and 0.27 when not (0.56 × 0.48).
  return (
    <span className={box} data-testid={testId} data-greyed={discovered ? 'discovered' : 'undiscovered'}>
      <svg className={styles.filterDefs} aria-hidden focusable="false">
        <filter id={filterId} colorInterpolationFilters="sRGB">
          <feColorMatrix
            type="matrix"
            values="0.2126 0.7152 0.0722 0 0 0.2126 0.7152 0.0722 0 0 0.2126 0.7152 0.0722 0 0 0 0 0 0.56 0"
          />
        </filter>
      </svg>
      <span className={styles.greyed} style={{ filter: `url(#${filterId})` }}>
        <span className={styles.faded} style={{ opacity: discovered ? 0.82 : 0.48 }}>
          {content}
        </span>
      </span>
    </span>
  );
}
