/** A small picture of the app's diary in one theme, for the theme cards. */
export function ThemePreview({ mode }: { mode: 'dark' | 'light' }) {
  // The two palettes' own colours, so each card shows its theme whatever theme is on show.
  const c =
    mode === 'dark'
      ? { bg: '#13161B', card: '#26282D', text: '#FFFFFF', soft: '#6D6D6D', accent: '#41EF74' }
      : { bg: '#F2F2F2', card: '#FFFFFF', text: '#2B2A29', soft: '#CACACA', accent: '#D8FF00' };
  // Coordinates are in the 87 by 189 view box, and "slice" fills the card by cropping what does
  // not fit. The six day tiles step by 12.5, so the last spans 70.5 to 80.5, and the third carries
  // the accent. The ring is a grey circle with a quarter arc over it, from its top (28, 62) to its
  // right edge (41, 75). List rows are 16 high, so y + 8 centres their dot. The bottom dots run
  // from x = 12 to 75, leaving equal margins.
  return (
    <svg viewBox="0 0 87 189" preserveAspectRatio="xMidYMid slice" aria-hidden focusable="false">
      <rect width="87" height="189" fill={c.bg} />
      <rect x="8" y="12" width="40" height="6" rx="3" fill={c.text} />
      <circle cx="74" cy="15" r="6" fill={c.card} />
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <rect
          key={i}
          x={8 + i * 12.5}
          y="28"
          width="10"
          height="16"
          rx="3"
          fill={i === 2 ? c.accent : c.card}
        />
      ))}
      <rect x="8" y="52" width="71" height="46" rx="5" fill={c.card} />
      <circle cx="28" cy="75" r="13" fill="none" stroke={c.soft} strokeWidth="4" />
      <path d="M28 62 A13 13 0 0 1 41 75" fill="none" stroke={c.accent} strokeWidth="4" />
      <rect x="48" y="66" width="24" height="4" rx="2" fill={c.text} />
      <rect x="48" y="75" width="18" height="4" rx="2" fill={c.soft} />
      {[106, 126, 146].map((y) => (
        <g key={y}>
          <rect x="8" y={y} width="71" height="16" rx="4" fill={c.card} />
          <rect x="14" y={y + 6} width="28" height="4" rx="2" fill={c.text} />
          <circle cx="71" cy={y + 8} r="4" fill={c.accent} />
        </g>
      ))}
      <rect x="0" y="171" width="87" height="18" fill={c.card} />
      {[0, 1, 2, 3, 4].map((i) => (
        <circle key={i} cx={12 + i * 15.75} cy="180" r="3" fill={i === 0 ? c.text : c.soft} />
      ))}
    </svg>
  );
}
