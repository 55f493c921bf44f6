// Draws the app's training pictures (simple figures on a tinted card) into src/assets/training.
// Run again after adding an exercise file name: node scripts/draw-training-pictures.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src/assets/training');

// The exercise file names, read from the title table so the two never drift apart.
const table = readFileSync(join(root, 'src/widgets/training/training-image-paths.ts'), 'utf8');
/**
 * Picks up single-quoted names made of lowercase letters, digits and hyphens; a name in another
 * form is skipped without a warning and gets no picture. The Set drops repeats, so a file that
 * several titles share is drawn once.
 */
const exerciseFiles = [...new Set([...table.matchAll(/'([a-z0-9-]+)\.png'/g)].map((m) => m[1]))];

/**
 * Hashes a name to a hue from 0 to 359 degrees, so a card keeps its colour from one run to the
 * next. The remainder is taken at each step, which keeps the number small. For 'gym': 103, then
 * (103 * 31 + 121) % 360 = 74, then (74 * 31 + 109) % 360 = 243.
 */
function hue(name) {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

// Poses as limbs in a 200 × 200 box: [head x, head y, [polyline, …]].
const POSES = {
  stand: [
    100,
    48,
    [
      [
        [100, 62],
        [100, 120],
      ],
      [
        [100, 80],
        [76, 104],
      ],
      [
        [100, 80],
        [124, 104],
      ],
      [
        [100, 120],
        [86, 168],
      ],
      [
        [100, 120],
        [114, 168],
      ],
    ],
  ],
  arms: [
    100,
    52,
    [
      [
        [100, 66],
        [100, 122],
      ],
      [
        [100, 82],
        [74, 60],
        [80, 36],
      ],
      [
        [100, 82],
        [126, 60],
        [120, 36],
      ],
      [
        [100, 122],
        [86, 170],
      ],
      [
        [100, 122],
        [114, 170],
      ],
    ],
  ],
  squat: [
    92,
    58,
    [
      [
        [94, 72],
        [104, 118],
      ],
      [
        [96, 86],
        [132, 92],
      ],
      [
        [96, 86],
        [134, 100],
      ],
      [
        [104, 118],
        [136, 128],
        [118, 168],
      ],
      [
        [104, 118],
        [128, 136],
        [108, 168],
      ],
    ],
  ],
  lunge: [
    100,
    44,
    [
      [
        [100, 58],
        [100, 112],
      ],
      [
        [100, 76],
        [80, 100],
      ],
      [
        [100, 76],
        [120, 100],
      ],
      [
        [100, 112],
        [134, 132],
        [134, 168],
      ],
      [
        [100, 112],
        [74, 142],
        [50, 166],
      ],
    ],
  ],
  plank: [
    42,
    112,
    [
      [
        [54, 118],
        [130, 128],
      ],
      [
        [60, 120],
        [58, 156],
      ],
      [
        [130, 128],
        [172, 152],
      ],
      [
        [130, 128],
        [168, 160],
      ],
    ],
  ],
  bridge: [
    36,
    150,
    [
      [
        [48, 150],
        [104, 118],
      ],
      [
        [56, 150],
        [80, 160],
      ],
      [
        [104, 118],
        [140, 126],
        [150, 160],
      ],
      [
        [104, 118],
        [136, 132],
        [142, 160],
      ],
    ],
  ],
  raise: [
    96,
    46,
    [
      [
        [98, 60],
        [102, 116],
      ],
      [
        [100, 78],
        [78, 100],
      ],
      [
        [100, 78],
        [124, 96],
      ],
      [
        [102, 116],
        [96, 168],
      ],
      [
        [102, 116],
        [150, 92],
      ],
    ],
  ],
  run: [
    104,
    44,
    [
      [
        [102, 58],
        [94, 112],
      ],
      [
        [100, 74],
        [126, 92],
        [140, 78],
      ],
      [
        [100, 74],
        [78, 96],
        [66, 86],
      ],
      [
        [94, 112],
        [124, 138],
        [118, 168],
      ],
      [
        [94, 112],
        [76, 140],
        [52, 146],
      ],
    ],
  ],
  crunch: [
    70,
    96,
    [
      [
        [80, 104],
        [108, 142],
      ],
      [
        [82, 108],
        [110, 98],
      ],
      [
        [108, 142],
        [140, 112],
        [168, 132],
      ],
      [
        [108, 142],
        [138, 120],
        [164, 142],
      ],
    ],
  ],
  stretch: [
    100,
    60,
    [
      [
        [100, 74],
        [100, 122],
      ],
      [
        [100, 86],
        [56, 70],
      ],
      [
        [100, 86],
        [144, 70],
      ],
      [
        [100, 122],
        [52, 160],
      ],
      [
        [100, 122],
        [148, 160],
      ],
    ],
  ],
};

/**
 * Chooses a pose by looking for word fragments anywhere in the file name. The first match wins, so
 * the order of the tests is part of the rule: a name holding 'pilates' is a stretch whatever else
 * it says.
 */
function poseFor(name) {
  if (/pilates/.test(name)) return 'stretch';
  if (/prised|stulchik|sumo/.test(name)) return 'squat';
  if (/vypady/.test(name)) return 'lunge';
  if (/most/.test(name)) return 'bridge';
  // Has to come before the arms test, whose 'zhim' is also found inside 'otzhim'.
  if (/planka|otzhim|supermen|giperekst/.test(name)) return 'plank';
  if (/beg|hodba|kardio|velosiped/.test(name)) return 'run';
  if (/skruch|povoroty|podem-nog/.test(name)) return 'crunch';
  // The longer 'mahi-…' names are tested here, ahead of the bare 'mahi' in the arms test, which
  // would otherwise take them all.
  if (/mahi-nog|otvedenie-nog|mahi-kombo|mahi-nazad|mahi-stoya|zhuravlik/.test(name)) return 'raise';
  if (/zhim|podtyag|tyaga|ruk|molotki|mahi/.test(name)) return 'arms';
  return 'stand';
}

/**
 * Turns a pose into SVG: a polyline for each limb, then a filled circle for the head. The limb
 * [[100, 62], [100, 120]] becomes points="100,62 100,120". Round caps add 5.5 units past each end,
 * which is what joins the torso to a head of radius 13. A pose missing from POSES throws at the
 * destructuring.
 */
function figure(pose, stroke) {
  const [hx, hy, limbs] = POSES[pose];
  const lines = limbs
    .map((points) => `<polyline points="${points.map((p) => p.join(',')).join(' ')}"/>`)
    .join('');
  return `<g fill="none" stroke="${stroke}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round">${lines}</g><circle cx="${hx}" cy="${hy}" r="13" fill="${stroke}"/>`;
}

/**
 * The name only seeds the colour; the pose decides the drawing. The figure keeps its 200 × 200
 * size and is centred by a shift: a 300 × 260 card moves it by 50 and 30. A side under 200 would
 * give a negative shift and crop the box. The second gradient stop is 40 degrees further round,
 * wrapped at 360, so 340 becomes 20.
 */
function card(name, pose, { width = 200, height = 200 } = {}) {
  const h = hue(name);
  const x = (width - 200) / 2;
  const y = (height - 200) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h} 70% 86%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360} 65% 70%)"/></linearGradient></defs><rect width="${width}" height="${height}" rx="24" fill="url(#g)"/><g transform="translate(${x} ${y})">${figure(pose, `hsl(${h} 45% 26%)`)}</g></svg>\n`;
}

/**
 * Creates missing parent folders first, then replaces any picture already at the path.
 */
function write(path, svg) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, svg);
}

// The .svg keeps the base name of the .png in the table, so one can be derived from the other.
for (const name of exerciseFiles) write(join(out, 'exercises', `${name}.svg`), card(name, poseFor(name)));
const goals = ['run', 'arms', 'bridge', 'squat'];
// Position sets the file: 'run' becomes 1.svg, with 'goal-0' as its colour seed, so reordering the
// list changes which pose each number shows. The seeds differ only in their last digit, so the
// hues are neighbours, 302 to 305, and the four cards look like one set.
for (const [i, pose] of goals.entries()) {
  write(join(out, 'select', `${i + 1}.svg`), card(`goal-${i}`, pose, { width: 300, height: 260 }));
}
// Wide cards: the figure is shifted by 110 and 30, leaving empty tint on both sides.
write(join(out, 'select-2', 'train-zal.svg'), card('gym', 'arms', { width: 420, height: 260 }));
write(join(out, 'select-2', 'train-home.svg'), card('home', 'stretch', { width: 420, height: 260 }));
write(join(out, 'rest-next.svg'), card('rest-next', 'stand'));
// The rest day's backdrop: a calm night sky.
write(
  join(out, 'rest-day.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 812" width="375" height="812" preserveAspectRatio="xMidYMid slice"><defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1b2440"/><stop offset="0.6" stop-color="#101523"/><stop offset="1" stop-color="#000"/></linearGradient></defs><rect width="375" height="812" fill="url(#s)"/><circle cx="270" cy="190" r="54" fill="#f3e9c6" opacity="0.9"/><circle cx="292" cy="176" r="50" fill="#1a2340"/><g fill="#fff" opacity="0.7"><circle cx="60" cy="90" r="2"/><circle cx="140" cy="150" r="1.5"/><circle cx="200" cy="80" r="2"/><circle cx="320" cy="320" r="1.5"/><circle cx="90" cy="260" r="1.5"/><circle cx="40" cy="380" r="2"/></g></svg>\n`,
);
// Counts the exercise cards only, not the goal, place or rest pictures.
console.log(`${exerciseFiles.length} exercise pictures`);
