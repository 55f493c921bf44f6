/*
 * Draws the shop's cosmetics: coin amounts, the avatar frame, the level badge and the moving
 * profile background. Codes arrive as nullable strings, and one that matches nothing known falls
 * back to the plain look. In the backdrop React renders only the SVG skeleton, and an effect fills
 * in the geometry by writing attributes directly. While motion is allowed, animation frames
 * advance a phase kept in a ref, and `flowLine` turns that phase into curves. The effect finds its
 * nodes by `data-part`, `data-line` and generated ids, so the markup and those selectors have to
 * change together.
 */
import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { tr } from '../l10n';
import { isLifecycleInstalled, lifecycle } from '../platform/lifecycle';
import { animationsEnabled, useIsRouteCovered, useIsTopRoute } from '../toolkit';
import { LevelBadgeArtwork } from './achievement-artwork';
import styles from './profile-cosmetics.module.css';
import { CoinPicture, NeonFramePicture, ProfileBackgroundPicture } from './shop-pictures';

/** The shop's accent: prices, checks, progress and the default coin amount. */
export function shopAccent(brightness: 'light' | 'dark'): string {
  return brightness === 'dark' ? '#41EF74' : '#527000';
}

/** The same accent for style sheets, following the theme on show. */
export const SHOP_ACCENT_CSS = 'var(--shop-accent)';

/**
 * `isProfileBackground` compares against its own literals, so a new code has to be added in both
 * places.
 */
export const PROFILE_BACKGROUNDS = ['emerald_profile', 'sunset_glow'] as const;
/**
 * The first colour lights the number, the second paints the rim and its glow, the third tints the
 * disc's centre and ends the number's gradient.
 */
const LEVEL_PALETTES: Record<string, readonly [string, string, string]> = {
  level_neon: ['#DAFFE5', '#41EF74', '#00A76F'],
  level_gold: ['#FFF4C1', '#F2B84B', '#B97214'],
  level_aurora: ['#AFF9FF', '#B79BFF', '#EC85D8'],
};

export function isProfileBackground(code: string | null): boolean {
  return code === 'emerald_profile' || code === 'sunset_glow';
}

/** The coin picture followed by the prefix and the amount, announced as one text. */
export function CoinAmount({
  amount,
  prefix = '',
  size = 16,
  color,
  testId = 'coin-amount',
}: {
  amount: number;
  /**
   * Joined to the amount without a space: '+' and 50 show as "+50".
   */
  prefix?: string;
  size?: number;
  color?: string;
  testId?: string;
}) {
  return (
    <span
      className={styles.coins}
      style={{ '--coin-size': size, color: color ?? SHOP_ACCENT_CSS } as CSSProperties}
      role="img"
      aria-label={tr('{0}{1} монет', [prefix, amount])}
      data-testid={testId}
    >
      <CoinPicture className={styles.coin} />
      <span aria-hidden>{`${prefix}${amount}`}</span>
    </span>
  );
}

/** The avatar with the worn frame laid over it, 9 pixels beyond it on every side; taps pass through. */
export function CosmeticAvatarFrame({ children, frame }: { children: ReactNode; frame: string | null }) {
  // An unknown code still reaches `data-frame` but draws no overlay; null leaves the attribute
  // out.
  return (
    <span className={styles.frame} data-frame={frame ?? undefined}>
      {children}
      {frame === 'neon_frame' && <NeonFramePicture className={styles.frameOverlay} />}
    </span>
  );
}

/** The level badge: one of the shop's styles, else the standard badge. */
export function CosmeticLevelBadge({
  level,
  levelStyle,
  textStyle,
  className,
}: {
  level: number;
  levelStyle: string | null;
  /**
   * Reaches only the standard badge; the shop's styles ignore it.
   */
  textStyle?: CSSProperties;
  className?: string;
}) {
  // A code without a palette gives undefined here, which selects the standard badge below.
  const palette = levelStyle === null ? undefined : LEVEL_PALETTES[levelStyle];
  return (
    <span
      className={className}
      role="img"
      aria-label={tr('Уровень {0}', [level])}
      data-level-style={palette ? levelStyle : undefined}
      data-testid="cosmetic-level-badge"
    >
      {palette ? (
        <StyledLevelBadge level={level} palette={palette} />
      ) : (
        <LevelBadgeArtwork level={level} textStyle={textStyle} />
      )}
    </span>
  );
}

/** The badge's geometry for a box of `side`: rim width, glow and the number's size before shrinking. */
export function styledBadgeMetrics(side: number, digits: number) {
  // The rim is 2.8% of the side but at least 1, a floor that takes effect below a side of about
  // 36.
  const rim = Math.max(1, side * 0.028);
  const inner = side - 2 * side * 0.18;
  const fontSize = side * 0.56;
  // Unbounded's digits are about 0.78 em wide; shrink the number, never enlarge it.
  const fitted = Math.min(fontSize, inner / (Math.max(1, digits) * 0.78), inner);
  // With side 100 the inner width is 64 and the full size 56. One digit keeps 56, two shrink to 64
  // / 1.56 ≈ 41, three to 64 / 2.34 ≈ 27.4.
  return { rim, glow: side * 0.16, fontSize, fitted };
}

function StyledLevelBadge({ level, palette }: { level: number; palette: readonly [string, string, string] }) {
  // The prefix is unique to each badge, so several on one page don't pick up each other's
  // gradients.
  const id = useId().replace(/:/g, '');
  const [c0, c1, c2] = palette;
  const text = String(level);
  const side = 100;
  // Sizes are in viewBox units, and CSS scales the result. The stroke straddles the circle's
  // outline, hence the radius of 50 less half the rim: 48.6 + 1.4 ends exactly at the box edge.
  const m = styledBadgeMetrics(side, text.length);
  return (
    <svg className={styles.levelBadge} viewBox="0 0 100 100" aria-hidden focusable="false">
      <defs>
        <radialGradient id={`${id}f`}>
          <stop offset="0" stopColor={c2} stopOpacity="0.42" />
          <stop offset="1" stopColor="#11181E" />
        </radialGradient>
        <linearGradient id={`${id}t`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={c0} />
          <stop offset="0.4" stopColor={c1} />
          <stop offset="0.55" stopColor={c0} />
          <stop offset="1" stopColor={c2} />
        </linearGradient>
        <filter id={`${id}g`} x="-50%" y="-50%" width="200%" height="200%">
          <feDropShadow dx="0" dy="0" stdDeviation={m.glow / 2} floodColor={c1} floodOpacity="0.25" />
        </filter>
      </defs>
      <circle
        cx="50"
        cy="50"
        r={50 - m.rim / 2}
        fill={`url(#${id}f)`}
        stroke={c1}
        strokeWidth={m.rim}
        filter={`url(#${id}g)`}
      />
      <text
        x="50"
        y="50"
        textAnchor="middle"
        dominantBaseline="central"
        fontFamily="Unbounded, sans-serif"
        fontWeight="800"
        fontSize={m.fitted}
        fill={`url(#${id}t)`}
      >
        {text}
      </text>
    </svg>
  );
}

const TAU = Math.PI * 2;
const MOTION_PERIOD_MS = 10_000;
/**
 * Line i fades from colour i to colour i + 1, the last wrapping to the first, so a palette needs
 * three entries.
 */
const SUNSET_FLOW = ['#FFB347', '#FF5C4D', '#FFE0A3'] as const;
const GREEN_FLOW = ['#41EF74', '#00D9B8', '#B6FFD2'] as const;

/** One flow line's curve and stroke width in a w × h box at motion `progress`. */
export function flowLine(i: number, w: number, h: number, progress: number) {
  // Progress enters only through sines and cosines of a full turn, so wrapping from 1 to 0 causes
  // no jump.
  const a = TAU * progress;
  const s = Math.sin(a + 1.7 * i);
  const y = h * (0.22 + 0.27 * i);
  const d = s * h * 0.07;
  const path =
    `M ${-0.18 * w} ${y + d} C ${0.18 * w} ${y - 0.2 * h - d} ` +
    `${0.58 * w} ${y + 0.2 * h + d} ${1.18 * w} ${y - d}`;
  const width = Math.min(w, h) * (0.055 - 0.01 * i);
  // The gradient's ends, from −1…1 across the box to 0…1.
  const x1 = (Math.sin(a + i) * 0.35 - 1 + 1) / 2;
  // x1 stays within ±0.175 and x2 between 0.825 and 1.175, so the gradient never reverses.
  const x2 = (Math.cos(a + i) * 0.35 + 1 + 1) / 2;
  return { path, width, x1, x2 };
}

/** Whether the moving background may run: foreground, shown on top, motion allowed. */
function useMotionAllowed(active: boolean): boolean {
  const top = useIsTopRoute();
  const covered = useIsRouteCovered();
  // Without an installed lifecycle the app counts as being in the foreground.
  const [resumed, setResumed] = useState(() => !isLifecycleInstalled() || lifecycle().isForeground());
  useEffect(() => {
    if (!active || !isLifecycleInstalled()) return;
    // Read again on activation, because changes made while nothing was subscribed would otherwise
    // be missed.
    setResumed(lifecycle().isForeground());
    return lifecycle().onForegroundChange(setResumed);
  }, [active]);
  return active && resumed && top && !covered && animationsEnabled();
}

/**
 * The worn background behind `children`, in slow sideways motion with three flow lines and a soft
 * light; other codes draw the content alone. The moving layer is updated outside React, so the
 * content over it is never re-rendered by the motion.
 */
export function AnimatedProfileBackdrop({
  background,
  children,
  scrim = false,
  className,
}: {
  background: string | null;
  children: ReactNode;
  /**
   * Drawn last in the SVG, so it covers the picture, lines and light but not the content.
   */
  scrim?: boolean;
  className?: string;
}) {
  const has = isProfileBackground(background);
  const running = useMotionAllowed(has);
  const box = useRef<HTMLDivElement>(null);
  const svg = useRef<SVGSVGElement>(null);
  // Outlives restarts of the loop, so motion resumes from where it stopped.
  const phase = useRef(0);
  // Colons are stripped because the id is used in `#…` selectors, where a colon would start a
  // pseudo-class.
  const id = useId().replace(/:/g, '');

  useEffect(() => {
    if (!has) return;
    const paint = () => {
      const el = box.current;
      const art = svg.current;
      if (!el || !art) return;
      // Measured on every paint, so the running loop follows a resized box.
      const w = el.clientWidth;
      const h = el.clientHeight;
      const t = phase.current;
      // A zero-sized viewBox would disable drawing, hence the minimum of 1.
      art.setAttribute('viewBox', `0 0 ${Math.max(1, w)} ${Math.max(1, h)}`);
      const picture = art.querySelector<SVGGElement>('[data-part="picture"]');
      if (picture) {
        // The 1.14 scale about the centre leaves 7% to spare on each side, more than the 4.5%
        // sway. At width 400 that is 28 against 18, so the picture's edge stays out of view.
        const shift = Math.sin(TAU * t) * w * 0.045;
        picture.setAttribute(
          'transform',
          `translate(${shift + w / 2} ${h / 2}) scale(1.14) translate(${-w / 2} ${-h / 2})`,
        );
        picture.querySelector('svg')?.setAttribute('width', String(w));
        picture.querySelector('svg')?.setAttribute('height', String(h));
      }
      // The count matches the three gradients and three paths in the markup.
      for (let i = 0; i < 3; i += 1) {
        const line = flowLine(i, w, h, t);
        const path = art.querySelector<SVGPathElement>(`[data-line="${i}"]`);
        path?.setAttribute('d', line.path);
        path?.setAttribute('stroke-width', String(line.width));
        const gradient = art.querySelector(`#${id}l${i}`);
        // These gradients use user space, so the 0…1 ends are multiplied by the width.
        gradient?.setAttribute('x1', String(line.x1 * w));
        gradient?.setAttribute('x2', String(line.x2 * w));
      }
      const light = art.querySelector(`#${id}light`);
      // The light's centre swings between 10% and 90% of the width, at a fixed 35% of the height.
      light?.setAttribute('cx', String(((Math.sin(TAU * t) * 0.8 + 1) / 2) * w));
      light?.setAttribute('cy', String(((-0.3 + 1) / 2) * h));
      light?.setAttribute('r', String(1.3 * Math.min(w, h)));
    };
    // Needed even when motion is off: the markup gives the paths no `d`, so without this paint the
    // lines would be missing.
    paint();
    if (!running) return;
    let frame = 0;
    let last: number | null = null;
    const step = (now: number) => {
      // The first frame only records the time, so a pause adds nothing to the phase. After that,
      // 2500 ms advance it by 0.25.
      if (last !== null) phase.current = (phase.current + (now - last) / MOTION_PERIOD_MS) % 1;
      last = now;
      paint();
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [has, running, id]);

  // This return has to follow the hooks above. The null check narrows the type, since
  // `isProfileBackground` returns a plain boolean.
  if (!has || background === null) return <div className={className ?? styles.backdrop}>{children}</div>;
  const palette: readonly string[] = background === 'sunset_glow' ? SUNSET_FLOW : GREEN_FLOW;
  return (
    <div
      ref={box}
      className={className ?? styles.backdrop}
      data-background={background}
      data-motion={running ? 'running' : 'still'}
    >
      <svg ref={svg} className={styles.motionLayer} aria-hidden focusable="false">
        <defs>
          {[0, 1, 2].map((i) => (
            <linearGradient
              key={i}
              id={`${id}l${i}`}
              gradientUnits="userSpaceOnUse"
              x1="0"
              x2="1"
              y1="0"
              y2="0"
            >
              <stop offset="0" stopColor={palette[i]} stopOpacity="0" />
              <stop offset="0.28" stopColor={palette[i]} stopOpacity="0.14" />
              <stop offset="0.68" stopColor={palette[(i + 1) % 3]} stopOpacity="0.28" />
              <stop offset="1" stopColor={palette[(i + 1) % 3]} stopOpacity="0" />
            </linearGradient>
          ))}
          <radialGradient id={`${id}light`} gradientUnits="userSpaceOnUse">
            <stop offset="0" stopColor="#FFFFFF" stopOpacity="0.07" />
            <stop offset="1" stopColor="#FFFFFF" stopOpacity="0" />
          </radialGradient>
        </defs>
        <g data-part="picture">
          <ProfileBackgroundPicture code={background} />
        </g>
        {[0, 1, 2].map((i) => (
          <path key={i} data-line={i} fill="none" strokeLinecap="round" stroke={`url(#${id}l${i})`} />
        ))}
        <rect width="100%" height="100%" fill={`url(#${id}light)`} />
        {scrim && <rect width="100%" height="100%" className={styles.scrim} />}
      </svg>
      <div className={styles.content}>{children}</div>
    </div>
  );
}
