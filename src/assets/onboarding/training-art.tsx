/*
 * Draws an evening gym as one inline SVG, with `GymScene` laying out fixed coordinates in a 375 ×
 * 812 box and calling `Plate` for the discs on the bar. SVG has no depth order of its own, so
 * whatever comes later in the markup covers what came before: wall, light, rack, floor, then the
 * equipment, with a shadow ahead of the object that stands on it. The gradients are found by id
 * through `url(#…)`, and ids are shared by the whole page, so an `ob-gym-` id must stay unique
 * there and match its reference.
 */
import styles from './onboarding-art.module.css';

/** A plate of a barbell, drawn edge-on. */
function Plate({ x, y, r, color }: { x: number; y: number; r: number; color: string }) {
  // Every radius is a share of `r`, so a plate keeps its proportions at any size: `r` 62 gives a
  // disc about 19.8 wide and 62 high from its centre. The dark face and the grey hub sit 4 units
  // to the right whatever the size, which gives the disc its visible thickness.
  return (
    <g>
      <ellipse cx={x} cy={y} rx={r * 0.32} ry={r} fill={color} />
      <ellipse cx={x + 4} cy={y} rx={r * 0.26} ry={r * 0.86} fill="#000000" opacity="0.25" />
      <ellipse cx={x + 4} cy={y} rx={r * 0.08} ry={r * 0.22} fill="#9AA3AE" />
    </g>
  );
}

/**
 * The training page's scene: an evening gym with a loaded barbell, a kettlebell and dumbbells,
 * drawn to cover the whole page.
 */
export function GymScene() {
  // `slice` scales the box until it covers the page and crops the overflow evenly on both sides,
  // so details near the edges can be cut off. The floor starts at 470 and hides the last 10 units
  // of the rack posts, which reach 480. Floor lines spread towards the viewer: for `x` 60 the line
  // runs from 136.2 at the wall to -17 at the bottom, outside the box. Each light beam widens from
  // 24 to 96 units. The green plates come after the dark ones because they overlap and must lie in
  // front.
  return (
    <svg
      viewBox="0 0 375 812"
      preserveAspectRatio="xMidYMid slice"
      className={styles.art}
      width="100%"
      height="100%"
      aria-hidden
      focusable="false"
    >
      <defs>
        <linearGradient id="ob-gym-wall" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#1B2430" />
          <stop offset="0.6" stopColor="#2A3442" />
          <stop offset="1" stopColor="#161B22" />
        </linearGradient>
        <linearGradient id="ob-gym-floor" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#2E3236" />
          <stop offset="1" stopColor="#101214" />
        </linearGradient>
        <linearGradient id="ob-gym-light" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#41EF74" stopOpacity="0.55" />
          <stop offset="1" stopColor="#41EF74" stopOpacity="0" />
        </linearGradient>
        <radialGradient id="ob-gym-glow" cx="0.7" cy="0.25" r="0.6">
          <stop offset="0" stopColor="#4DC3EE" stopOpacity="0.35" />
          <stop offset="1" stopColor="#4DC3EE" stopOpacity="0" />
        </radialGradient>
      </defs>
      <rect width="375" height="812" fill="url(#ob-gym-wall)" />
      <rect width="375" height="812" fill="url(#ob-gym-glow)" />
      {[40, 130, 220, 310].map((x) => (
        <g key={x}>
          <rect x={x} y="0" width="24" height="10" fill="#E8FFF0" opacity="0.8" />
          <path
            d={`M${x} 10 H${x + 24} L${x + 60} 430 H${x - 36} Z`}
            fill="url(#ob-gym-light)"
            opacity="0.35"
          />
        </g>
      ))}
      {/* A rack against the wall. */}
      <rect x="232" y="150" width="10" height="330" fill="#0E1116" />
      <rect x="330" y="150" width="10" height="330" fill="#0E1116" />
      <rect x="226" y="150" width="120" height="10" fill="#0E1116" />
      {[220, 260, 300, 340, 380].map((y) => (
        <rect key={y} x="242" y={y} width="88" height="4" fill="#0E1116" opacity="0.7" />
      ))}
      <rect x="0" y="470" width="375" height="342" fill="url(#ob-gym-floor)" />
      {[520, 580, 660, 760].map((y, i) => (
        <path key={y} d={`M0 ${y} H375`} stroke="#FFFFFF" strokeOpacity={0.05 + i * 0.02} strokeWidth="2" />
      ))}
      {[60, 150, 240, 330].map((x) => (
        <path
          key={x}
          d={`M${187 + (x - 187) * 0.4} 470 L${x * 1.6 - 113} 812`}
          stroke="#FFFFFF"
          strokeOpacity="0.05"
        />
      ))}
      {/* The barbell. */}
      <ellipse cx="190" cy="602" rx="190" ry="14" fill="#000000" opacity="0.45" />
      <rect x="0" y="536" width="375" height="9" rx="4" fill="#B8C0CA" />
      <rect x="0" y="538" width="375" height="3" fill="#FFFFFF" opacity="0.4" />
      <Plate x={44} y={540} r={62} color="#20262E" />
      <Plate x={70} y={540} r={48} color="#41EF74" />
      <Plate x={306} y={540} r={62} color="#20262E" />
      <Plate x={332} y={540} r={48} color="#41EF74" />
      {/* A kettlebell. */}
      <ellipse cx="120" cy="700" rx="54" ry="10" fill="#000000" opacity="0.45" />
      <path d="M92 628 Q92 596 120 596 Q148 596 148 628" stroke="#2B2F35" strokeWidth="14" fill="none" />
      <circle cx="120" cy="660" r="42" fill="#2B2F35" />
      <path
        d="M92 648 Q100 628 120 626"
        stroke="#FFFFFF"
        strokeOpacity="0.2"
        strokeWidth="6"
        fill="none"
        strokeLinecap="round"
      />
      {/* Two dumbbells. */}
      {(
        [
          [226, 690],
          [256, 724],
        ] as const
      ).map(([x, y]) => (
        <g key={`${x}-${y}`}>
          <ellipse cx={x + 40} cy={y + 18} rx="52" ry="6" fill="#000000" opacity="0.45" />
          <rect x={x} y={y - 4} width="80" height="8" rx="4" fill="#9AA3AE" />
          <rect x={x - 8} y={y - 18} width="20" height="36" rx="6" fill="#4DC3EE" />
          <rect x={x + 68} y={y - 18} width="20" height="36" rx="6" fill="#4DC3EE" />
        </g>
      ))}
    </svg>
  );
}
