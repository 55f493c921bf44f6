/** Our own small drawings for the macro sheet, 142 × 98. */

export function ProteinPicture() {
  // The drawing fills its parent's box while the viewBox keeps the 142 by 98 proportions, so the
  // parent decides the real size. SVG paints in document order: the faint ellipse comes first to
  // lie beneath the shapes as a shadow. It is hidden from assistive technology because the sheet's
  // heading already names the macronutrient.
  return (
    <svg viewBox="0 0 142 98" width="100%" height="100%" aria-hidden focusable="false">
      <ellipse cx="71" cy="88" rx="46" ry="6" fill="#000" opacity="0.08" />
      <path
        d="M52 84c-14 0-22-12-22-28 0-20 11-42 22-42s22 22 22 42c0 16-8 28-22 28z"
        fill="#FFF4E0"
        stroke="#E8C99B"
        strokeWidth="2"
      />
      <path
        d="M92 84c-12 0-19-9-19-22 0-15 9-31 19-31s19 16 19 31c0 13-7 22-19 22z"
        fill="#F7E3C3"
        stroke="#D9B27C"
        strokeWidth="2"
      />
      <circle cx="92" cy="64" r="8" fill="#FFC93C" />
      <path d="M44 36c3-8 7-13 11-15" stroke="#fff" strokeWidth="3" strokeLinecap="round" fill="none" />
    </svg>
  );
}

export function FatsPicture() {
  // Order matters here too: the light green shape and the brown circle must follow the dark green
  // one or they would be covered. The yellow drop is one closed outline: from its tip at 104,40
  // down to 94,62, around an arc of radius 10 to 114,62, and back to the tip.
  return (
    <svg viewBox="0 0 142 98" width="100%" height="100%" aria-hidden focusable="false">
      <ellipse cx="71" cy="90" rx="44" ry="5" fill="#000" opacity="0.08" />
      <path
        d="M58 86c-17 0-26-13-24-28 2-13 11-19 14-30 3-10 8-16 16-16s13 7 14 16c2 12 12 17 13 30 1 16-10 28-33 28z"
        fill="#7BB661"
      />
      <path
        d="M59 80c-12 0-19-9-17-20 1-9 8-14 10-22 2-7 6-11 11-11s9 5 10 11c1 9 9 13 10 22 1 11-7 20-24 20z"
        fill="#D8EFA0"
      />
      <circle cx="61" cy="60" r="11" fill="#9C6B3F" />
      <path
        d="M104 40c0 0-10 14-10 22a10 10 0 0 0 20 0c0-8-10-22-10-22z"
        fill="#F2D94E"
        stroke="#C9AE23"
        strokeWidth="2"
      />
    </svg>
  );
}

export function CarbsPicture() {
  // The four y values place pairs of grains 7 units either side of the stem at x 112. Each
  // rotation repeats the grain's own centre, since a bare rotate would turn it about the drawing's
  // origin and move it off the stem.
  return (
    <svg viewBox="0 0 142 98" width="100%" height="100%" aria-hidden focusable="false">
      <ellipse cx="71" cy="90" rx="46" ry="5" fill="#000" opacity="0.08" />
      <path d="M28 86V52c0-14 14-24 32-24s32 10 32 24v34z" fill="#E9B872" stroke="#B9833F" strokeWidth="2" />
      <path
        d="M40 44c5-4 12-6 20-6M46 54c4-3 9-4 14-4"
        stroke="#FFE2B0"
        strokeWidth="3"
        strokeLinecap="round"
        fill="none"
      />
      <path d="M112 86V30" stroke="#C9A24A" strokeWidth="3" strokeLinecap="round" />
      {[34, 46, 58, 70].map((y) => (
        <g key={y} fill="#E6C35C">
          <ellipse cx="105" cy={y} rx="6" ry="3.5" transform={`rotate(-35 105 ${y})`} />
          <ellipse cx="119" cy={y} rx="6" ry="3.5" transform={`rotate(35 119 ${y})`} />
        </g>
      ))}
    </svg>
  );
}
