/*
 * Draws the onboarding pictures as inline SVG: floating product cards, an answer bubble and a
 * plate of pasta. The cards take their colour, mark and line length from a table, while the bubble
 * and the plate are fixed drawings. Card, text and line colours come from CSS variables, so the
 * surrounding styles must define them. The art is decorative and hidden from screen readers.
 */
import styles from './onboarding-art.module.css';

/**
 * With 'none' the drawing fills its box exactly and distorts if the proportions differ, so the box
 * should stay close to the viewBox ratio.
 */
const stretched = {
  preserveAspectRatio: 'none',
  focusable: 'false',
  'aria-hidden': true,
  width: '100%',
  height: '100%',
} as const;

/** What each of the eleven floating product cards shows: a coloured food mark and two text lines. */
const CARDS: readonly { color: string; shape: 'round' | 'leaf' | 'drop' | 'square'; line: number }[] = [
  { color: '#FF6B6B', shape: 'round', line: 120 },
  { color: '#41EF74', shape: 'leaf', line: 150 },
  { color: '#FFE14D', shape: 'drop', line: 96 },
  { color: '#4ECDFF', shape: 'square', line: 132 },
  { color: '#F2875C', shape: 'round', line: 110 },
  { color: '#9BE15D', shape: 'leaf', line: 140 },
  { color: '#F9D56E', shape: 'square', line: 104 },
  { color: '#E85D4A', shape: 'drop', line: 126 },
  { color: '#B388FF', shape: 'round', line: 90 },
  { color: '#5BBF57', shape: 'leaf', line: 146 },
  { color: '#FFB74D', shape: 'drop', line: 116 },
];

/**
 * Each shape is drawn around x 24 and the given cy, to sit inside the card's pale circle of radius
 * 16. Shape is a plain string here, so 'round' and any unknown value fall to the default circle.
 */
function FoodMark({ color, shape, cy }: { color: string; shape: string; cy: number }) {
  switch (shape) {
    case 'leaf':
      return (
        <path d={`M14 ${cy + 8} Q14 ${cy - 10} 34 ${cy - 10} Q34 ${cy + 8} 14 ${cy + 8} Z`} fill={color} />
      );
    case 'drop':
      return (
        <path d={`M24 ${cy - 11} Q35 ${cy + 2} 24 ${cy + 10} Q13 ${cy + 2} 24 ${cy - 11} Z`} fill={color} />
      );
    case 'square':
      return <rect x="13" y={cy - 10} width="22" height="20" rx="5" fill={color} />;
    default:
      return <circle cx="24" cy={cy} r="11" fill={color} />;
  }
}

/** Floating product card number `n` (1 to 11); the second is taller than the others. */
export function ProductCard({ n }: { n: number }) {
  // Numbers past the table wrap round: 12 shows card 1 again. For 0 the index is -1, which finds
  // nothing, so the first card is used.
  const card = CARDS[(n - 1) % CARDS.length] ?? CARDS[0];
  const height = n === 2 ? 57 : 46;
  const width = n === 1 ? 250 : 248;
  // Everything in the card is placed from this middle line, 28.5 in the tall card and 23 in the
  // others. Text starts at x 50 and the tick's ring at 217 in a 248-wide card, so a line length
  // above about 165 would run into it.
  const cy = height / 2;
  if (!card) return null;
  return (
    <svg viewBox={`0 0 ${width} ${height}`} className={styles.art} {...stretched}>
      <rect width={width} height={height} rx="6" fill="var(--art-card)" />
      <circle cx="24" cy={cy} r="16" fill={card.color} opacity="0.18" />
      <FoodMark color={card.color} shape={card.shape} cy={cy} />
      <rect x="50" y={cy - 9} width={card.line} height="7" rx="3.5" fill="var(--art-text)" />
      <rect x="50" y={cy + 4} width={card.line * 0.55} height="6" rx="3" fill="var(--art-line)" />
      <circle cx={width - 22} cy={cy} r="9" fill="none" stroke="var(--art-line)" strokeWidth="2" />
      <path
        d={`M${width - 26} ${cy} L${width - 23} ${cy + 3} L${width - 18} ${cy - 3}`}
        stroke="#41EF74"
        strokeWidth="2"
        fill="none"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The assistant's answer bubble: a chef's mark and a few lines of a recipe. */
export function SuggestionBlock() {
  // Three corners are rounded and the bottom left one is square. Rows and their widths are two
  // lists matched by index, so a new row needs an entry in both.
  return (
    <svg viewBox="0 0 248 122" className={styles.art} {...stretched}>
      <path d="M0 10 Q0 0 10 0 H238 Q248 0 248 10 V112 Q248 122 238 122 H0 Z" fill="var(--art-card)" />
      <circle cx="26" cy="26" r="14" fill="#41EF74" />
      <path
        d="M19 27 Q17 18 23 18 Q26 13 30 18 Q36 18 33 27 Z M20 28 H32 V33 H20 Z"
        fill="#13161B"
        opacity="0.85"
      />
      <rect x="50" y="18" width="120" height="8" rx="4" fill="var(--art-text)" />
      <rect x="50" y="32" width="70" height="6" rx="3" fill="var(--art-line)" />
      {[58, 76, 94].map((y, i) => (
        <g key={y}>
          <circle cx="20" cy={y + 3} r="3" fill="#41EF74" />
          <rect x="30" y={y} width={[180, 150, 196][i]} height="6" rx="3" fill="var(--art-line)" />
        </g>
      ))}
    </svg>
  );
}

/** A bowl of pasta with tomatoes and basil, seen from above at an angle. */
export function DishPlate() {
  // Unlike the cards, the plate keeps its proportions: 'slice' fills the box and crops the
  // overflow. Painting order is depth: shadow, plate, sauce, noodles, tomatoes, basil. Noodles
  // vary by index, the first running from (58, 120) through (160, 140) to (220, 200). Tomatoes and
  // leaves use their coordinates as React keys, so two in one list must not share a position.
  return (
    <svg
      viewBox="0 0 289 305"
      preserveAspectRatio="xMidYMid slice"
      className={styles.art}
      width="100%"
      height="100%"
      aria-hidden
      focusable="false"
    >
      <ellipse cx="150" cy="180" rx="138" ry="118" fill="#000000" opacity="0.35" />
      <ellipse cx="144" cy="164" rx="136" ry="116" fill="#ECEFF1" />
      <ellipse cx="144" cy="160" rx="110" ry="92" fill="#CFD8DC" />
      <ellipse cx="144" cy="158" rx="100" ry="82" fill="#F4C46A" />
      {[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => (
        <path
          key={i}
          d={`M${58 + i * 8} ${120 + (i % 3) * 18} Q${110 + i * 6} ${80 + i * 9} ${160 + i * 6} ${140 + (i % 4) * 12} T${
            220 - i * 3
          } ${200 - i * 4}`}
          stroke="#E5A93C"
          strokeWidth="5"
          fill="none"
          strokeLinecap="round"
        />
      ))}
      {[
        [104, 130],
        [176, 118],
        [150, 190],
        [200, 170],
        [92, 186],
      ].map(([x, y]) => (
        <g key={`${x}-${y}`}>
          <circle cx={x} cy={y} r="13" fill="#E53935" />
          <circle cx={(x ?? 0) - 4} cy={(y ?? 0) - 4} r="4" fill="#FFFFFF" opacity="0.4" />
        </g>
      ))}
      {[
        [130, 150, -20],
        [168, 150, 30],
        [140, 112, 60],
      ].map(([x, y, a]) => (
        <path
          key={`${x}-${y}`}
          d={`M${x} ${y} q10 -18 24 0 q-12 14 -24 0 Z`}
          fill="#43A047"
          transform={`rotate(${a} ${x} ${y})`}
        />
      ))}
    </svg>
  );
}
