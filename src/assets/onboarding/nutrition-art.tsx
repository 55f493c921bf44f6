import styles from './onboarding-art.module.css';

/**
 * The nutrition page's drawings. Each is stretched to the box it is placed in; colours that differ
 * between the light and the dark theme come from the art's own custom properties.
 *
 * They are the first page a new user sees, so their shapes are written as markup that the browser
 * reads in one go: some ninety shapes made one by one as components cost that first draw about as
 * much as the rest of the page.
 */

const svgProps = {
  preserveAspectRatio: 'none',
  focusable: 'false',
  'aria-hidden': true,
  width: '100%',
  height: '100%',
} as const;

const noStretch = {
  focusable: 'false',
  'aria-hidden': true,
  width: '100%',
  height: '100%',
} as const;

const each = <T,>(items: readonly T[], shape: (item: T) => string) => items.map(shape).join('');

/** The markup without the white space between its elements, which would only add empty text. */
const shapes = (markup: string) => markup.replace(/>\s+</g, '><').trim();

const SMOOTHIE = shapes(`
  <defs>
    <linearGradient id="ob-smoothie" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#9BE15D" />
      <stop offset="1" stop-color="#3FA34D" />
    </linearGradient>
  </defs>
  <path d="M58 6 L52 70" stroke="#FF6B6B" stroke-width="7" stroke-linecap="round" />
  <path d="M57 14 L56 24 M55 34 L54 44 M53 54 L52 64" stroke="#FFFFFF" stroke-width="7" />
  <path d="M8 58 H84 L74 219 Q73 226 66 226 H26 Q19 226 18 219 Z" fill="var(--art-glass)" />
  <path d="M13 80 H79 L71 214 Q70 219 65 219 H27 Q22 219 21 214 Z" fill="url(#ob-smoothie)" />
  <ellipse cx="46" cy="80" rx="33" ry="5" fill="#B8F07A" />
  <circle cx="32" cy="120" r="4" fill="#FFFFFF" opacity="0.35" />
  <circle cx="56" cy="150" r="3" fill="#FFFFFF" opacity="0.3" />
  <circle cx="40" cy="185" r="5" fill="#FFFFFF" opacity="0.25" />
  <path d="M16 66 L24 210" stroke="#FFFFFF" stroke-width="3" opacity="0.35" stroke-linecap="round" />
  <circle cx="70" cy="58" r="12" fill="#FFD34D" />
  <path d="M70 48 V68 M60 58 H80" stroke="#F5B800" stroke-width="1.5" />`);

const MACRO_CARD = shapes(`
  <rect x="2" y="2" width="84" height="199" rx="16" fill="var(--art-card)" />
  <path d="M44 22 C52 32 56 38 56 46 A12 12 0 0 1 32 46 C32 40 36 36 38 32 C40 38 44 38 44 34 C44 30 42 26 44 22 Z" fill="#FF8A3D" />
  <rect x="22" y="72" width="44" height="6" rx="3" fill="var(--art-line)" />
  ${each(
    [
      { y: 96, w: 52, c: '#4ECDFF' },
      { y: 124, w: 36, c: '#FFE14D' },
      { y: 152, w: 60, c: '#41EF74' },
    ],
    (bar) => `<g>
    <rect x="14" y="${bar.y}" width="60" height="10" rx="5" fill="var(--art-track)" />
    <rect x="14" y="${bar.y}" width="${bar.w}" height="10" rx="5" fill="${bar.c}" />
  </g>`,
  )}
  <rect x="26" y="178" width="36" height="6" rx="3" fill="var(--art-line)" />`);

const SALAD_JAR = shapes(`
  <rect x="14" y="4" width="63" height="20" rx="6" fill="#C9A15B" />
  <rect x="14" y="12" width="63" height="4" fill="#B08840" />
  <path d="M10 28 H81 V200 Q81 213 68 213 H23 Q10 213 10 200 Z" fill="var(--art-glass)" />
  <path d="M15 166 H76 V198 Q76 207 67 207 H24 Q15 207 15 198 Z" fill="#F2C14E" />
  <path d="M15 132 H76 V166 H15 Z" fill="#E85D4A" />
  <path d="M15 98 H76 V132 H15 Z" fill="#F4F1DE" />
  <path d="M15 62 H76 V98 H15 Z" fill="#5BBF57" />
  <path d="M15 36 H76 V62 H15 Z" fill="#8AD66B" />
  ${each([22, 38, 54, 68], (x) => `<circle cx="${x}" cy="132" r="6" fill="#C7402F" />`)}
  ${each([26, 44, 62], (x) => `<ellipse cx="${x}" cy="62" rx="9" ry="5" fill="#3E9B45" />`)}
  <path d="M18 40 L20 200" stroke="#FFFFFF" stroke-width="3" opacity="0.35" stroke-linecap="round" />`);

const PEA_POD = shapes(`
  <path d="M4 20 Q20 2 50 4 Q80 6 92 16 Q80 32 48 32 Q18 32 4 20 Z" fill="#5BBF57" />
  ${each([24, 40, 56, 72], (x) => `<circle cx="${x}" cy="18" r="7" fill="#9BE15D" />`)}
  <path d="M92 16 Q94 8 88 4" stroke="#3E9B45" stroke-width="3" fill="none" stroke-linecap="round" />`);

const POKE_BOWL = shapes(`
  <defs>
    <radialGradient id="ob-bowl" cx="0.5" cy="0.45" r="0.6">
      <stop offset="0.8" stop-color="var(--art-bowl)" />
      <stop offset="1" stop-color="var(--art-bowl-rim)" />
    </radialGradient>
  </defs>
  <circle cx="188" cy="250" r="200" fill="url(#ob-bowl)" />
  <circle cx="188" cy="250" r="172" fill="#F6F1E7" />
  <path d="M188 250 L70 120 A172 172 0 0 1 188 78 Z" fill="#F2875C" />
  ${each(
    [0, 1, 2, 3],
    (i) =>
      `<path d="M${104 + i * 18} ${124 - i * 10} L${188 - i * 4} ${230 - i * 4}" stroke="#FFFFFF" stroke-width="5" opacity="0.5" stroke-linecap="round" />`,
  )}
  <path d="M188 250 L188 78 A172 172 0 0 1 322 142 Z" fill="#7CC36B" />
  ${each(
    [0, 1, 2, 3, 4],
    (i) => `<ellipse cx="${212 + i * 20}" cy="${110 + i * 10}" rx="12" ry="8" fill="#A7DB7B" />`,
  )}
  <path d="M188 250 L322 142 A172 172 0 0 1 350 260 Z" fill="#F9D56E" />
  ${each(
    [0, 1, 2],
    (i) => `<rect x="${280 + i * 14}" y="${176 + i * 18}" width="26" height="10" rx="5" fill="#F0B73A" />`,
  )}
  <path d="M188 250 L40 200 A172 172 0 0 1 70 120 Z" fill="#3D9A5B" />
  <path d="M188 250 L40 200 A172 172 0 0 0 60 330 Z" fill="#E9E2D2" />
  <circle cx="188" cy="250" r="42" fill="#8BC34A" />
  <circle cx="188" cy="250" r="30" fill="#C5E1A5" />
  <circle cx="188" cy="250" r="12" fill="#6D4C41" />
  ${each(
    [
      [120, 210],
      [140, 260],
      [240, 290],
      [260, 240],
      [210, 310],
    ],
    ([x, y]) => `<circle cx="${x}" cy="${y}" r="3" fill="#2B2A29" opacity="0.7" />`,
  )}`);

/** A tall glass of green smoothie with a striped straw. */
export function SmoothieGlass() {
  return (
    <svg
      viewBox="0 0 92 229"
      className={styles.art}
      {...svgProps}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the drawing's own fixed shapes
      dangerouslySetInnerHTML={{ __html: SMOOTHIE }}
    />
  );
}

/** A day card with three macro bars and a flame for the calories. */
export function MacroCard() {
  return (
    <svg
      viewBox="0 0 88 203"
      className={styles.art}
      {...svgProps}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the drawing's own fixed shapes
      dangerouslySetInnerHTML={{ __html: MACRO_CARD }}
    />
  );
}

/** A tall jar of layered salad. */
export function SaladJar() {
  return (
    <svg
      viewBox="0 0 91 217"
      className={styles.art}
      {...svgProps}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the drawing's own fixed shapes
      dangerouslySetInnerHTML={{ __html: SALAD_JAR }}
    />
  );
}

/** A pea pod lying on its side. */
export function PeaPod() {
  return (
    <svg
      viewBox="0 0 95 36"
      className={styles.art}
      {...svgProps}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the drawing's own fixed shapes
      dangerouslySetInnerHTML={{ __html: PEA_POD }}
    />
  );
}

/** A poke bowl seen from above, cut by the bottom edge of the page. */
export function PokeBowl() {
  return (
    <svg
      viewBox="0 0 376 376"
      className={styles.art}
      preserveAspectRatio="xMidYMin slice"
      {...noStretch}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the drawing's own fixed shapes
      dangerouslySetInnerHTML={{ __html: POKE_BOWL }}
    />
  );
}
