/*
 * Defines the light and dark palettes, blends one into the other and turns a palette into CSS
 * custom properties. COLOR_ROLES drives all of it: the types derive from it, and the palette
 * check, the blend and the CSS output loop over it. Each palette, written out or blended, passes
 * through one function that freezes it, so a palette can be shared and a change always means a new
 * object.
 */
import { type Color, colorToCss, hex, lerpColor } from './color';

/** The palette's roles, in their fixed order. */
export const COLOR_ROLES = [
  'background',
  'textPrimary',
  'textSecondary',
  'iconPrimary',
  'border',
  'accent',
  'onAccent',
  'accentDisabled',
  'onAccentDisabled',
  'dialogBackground',
  'buttonForeground',
  'card',
  'textTertiary',
  'ringText',
  'progress',
  'ringBackground',
  'overLimitDeep',
  'overLimit',
  'overLimitBackground',
  'navBarBackground',
  'navIconActive',
  'navIconInactive',
  'navBarBorder',
  'dateStripDay',
  'divider',
  'iconSecondary',
  'foodBadge',
  'hint',
  'calendarBorder',
  'calendarOutsideDay',
  'calendarDisabled',
  'calendarTitle',
  'calendarWeekday',
  'calendarFutureDay',
  'calendarDay',
  'sheetBackground',
  'imageMenuBackground',
  'imageMenuText',
  'segmentActive',
  'segmentInactive',
  'questionnaireHeader',
  'controlBorder',
  'radioSelected',
  'checkMark',
  'switchActive',
  'switchTrack',
  'textStrong',
  'timeBadgeBackground',
  'timeBadgeForeground',
  'goalMuscleGain',
  'goalWeightLoss',
  'goalMaintenance',
] as const;

/**
 * Derived from the list, so a role added there fails to compile until both light and dark give it
 * a colour.
 */
export type ColorRole = (typeof COLOR_ROLES)[number];

/** One palette: a colour for every role. Immutable. */
export type AppThemeColors = { readonly [K in ColorRole]: Color };

/**
 * Copies before freezing, so the caller's object stays writable. The freeze is shallow; the
 * colours inside come from hex and lerpColor, which freeze their own results.
 */
function palette(colors: Record<ColorRole, Color>): AppThemeColors {
  return Object.freeze({ ...colors });
}

/**
 * Builds a new object on every call: two light palettes are equal in content but not identical, so
 * compare them by value.
 */
function light(): AppThemeColors {
  return palette({
    background: hex('F2F2F2'),
    textPrimary: hex('2B2A29'),
    textSecondary: hex('545454'),
    iconPrimary: hex('2B2A29'),
    border: hex('2B2A29'),
    accent: hex('D8FF00'),
    onAccent: hex('2B2A29'),
    accentDisabled: hex('E7F791'),
    onAccentDisabled: hex('9CA567'),
    dialogBackground: hex('F2F2F2'),
    buttonForeground: hex('2B2A29'),
    card: hex('FFFFFF'),
    textTertiary: hex('545454'),
    ringText: hex('2B2A29'),
    progress: hex('4ECDFF'),
    ringBackground: hex('FFFFFF'),
    overLimitDeep: hex('AE0000'),
    overLimit: hex('FF0000'),
    overLimitBackground: hex('FF0000', 0.1),
    navBarBackground: hex('F2F2F2'),
    navIconActive: hex('2B2A29'),
    navIconInactive: hex('CACACA'),
    navBarBorder: hex('CACACA'),
    dateStripDay: hex('FFFFFF', 0.5),
    divider: hex('CACACA'),
    iconSecondary: hex('2B2A29'),
    foodBadge: hex('BAD6E1'),
    hint: hex('919191'),
    calendarBorder: hex('545454'),
    calendarOutsideDay: hex('919191'),
    calendarDisabled: hex('919191'),
    calendarTitle: hex('000000'),
    calendarWeekday: hex('808080'),
    calendarFutureDay: hex('BCBCBC'),
    calendarDay: hex('000000'),
    sheetBackground: hex('F2F2F2'),
    imageMenuBackground: hex('F2F2F2'),
    imageMenuText: hex('2B2A29'),
    segmentActive: hex('4ECDFF'),
    segmentInactive: hex('FFFFFF', 0.5),
    questionnaireHeader: hex('FCFCFC'),
    controlBorder: hex('545454'),
    radioSelected: hex('D8FF00'),
    checkMark: hex('2B2A29'),
    switchActive: hex('D8FF00'),
    switchTrack: hex('F2F2F2'),
    textStrong: hex('000000'),
    timeBadgeBackground: hex('FFFFFF', 0.7),
    timeBadgeForeground: hex('000000'),
    goalMuscleGain: hex('FFE14D'),
    goalWeightLoss: hex('D8FF00'),
    goalMaintenance: hex('4ECDFF'),
  });
}

/**
 * Has to name the same roles as light, since a blend pairs the two by role name. A role with equal
 * colours in both, such as overLimit, keeps its colour during a change of theme.
 */
function dark(): AppThemeColors {
  return palette({
    background: hex('13161B'),
    textPrimary: hex('FFFFFF'),
    textSecondary: hex('B8B8B8'),
    iconPrimary: hex('FFFFFF'),
    border: hex('6D6D6D'),
    accent: hex('41EF74'),
    onAccent: hex('000000'),
    accentDisabled: hex('2F9851'),
    onAccentDisabled: hex('1A552D'),
    dialogBackground: hex('26282D'),
    buttonForeground: hex('FFFFFF'),
    card: hex('26282D'),
    textTertiary: hex('D9D9D9'),
    ringText: hex('808080'),
    progress: hex('41EF74'),
    ringBackground: hex('26282D'),
    overLimitDeep: hex('AE0000'),
    overLimit: hex('FF0000'),
    overLimitBackground: hex('FF0000', 0.1),
    navBarBackground: hex('26282D'),
    navIconActive: hex('FFFFFF'),
    navIconInactive: hex('5F5F5F'),
    navBarBorder: hex('4A4A4A'),
    dateStripDay: hex('FFFFFF', 0.08),
    divider: hex('505050'),
    iconSecondary: hex('D9D9D9'),
    foodBadge: hex('41EF74'),
    hint: hex('B8B8B8'),
    calendarBorder: hex('3B3B3B'),
    calendarOutsideDay: hex('B8B8B8'),
    calendarDisabled: hex('808080'),
    calendarTitle: hex('41EF74'),
    calendarWeekday: hex('FFFFFF'),
    calendarFutureDay: hex('B8B8B8'),
    calendarDay: hex('FFFFFF'),
    sheetBackground: hex('13161B'),
    imageMenuBackground: hex('FFFFFF'),
    imageMenuText: hex('000000'),
    segmentActive: hex('41EF74'),
    segmentInactive: hex('FFFFFF', 0.08),
    questionnaireHeader: hex('FFFFFF', 0.08),
    controlBorder: hex('6D6D6D'),
    radioSelected: hex('FFFFFF'),
    checkMark: hex('FFFFFF'),
    switchActive: hex('41EF74'),
    switchTrack: hex('13161B'),
    textStrong: hex('FFFFFF'),
    timeBadgeBackground: hex('13161B', 0.3),
    timeBadgeForeground: hex('FFFFFF'),
    goalMuscleGain: hex('F7FF69'),
    goalWeightLoss: hex('41EF74'),
    goalMaintenance: hex('00CCFF'),
  });
}

function isColor(value: unknown): value is Color {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  // Checks only that the four channels are numbers, not their ranges; the alpha is required too.
  return ['r', 'g', 'b', 'a'].every((k) => typeof c[k] === 'number');
}

/**
 * Accepts any object that has a colour for every role, whether or not it was made here. Extra keys
 * are ignored, but one missing role is enough to refuse it.
 */
function isPalette(value: unknown): value is AppThemeColors {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return COLOR_ROLES.every((role) => isColor(p[role]));
}

/**
 * Blends `self` towards `other` role by role. Anything that is not a palette leaves
 * `self` unchanged.
 */
function lerp(self: AppThemeColors, other: unknown, t: number): AppThemeColors {
  // Checked before any role is read, so null or a partial object cannot break the loop below. The
  // caller gets back the same object, not a copy.
  if (!isPalette(other)) return self;
  const blended = {} as Record<ColorRole, Color>;
  // At t = 0.25 from light to dark, the background's red is 242 × 0.75 + 19 × 0.25 = 186.25. The
  // value of t is not clamped here, so one outside 0 to 1 overshoots the two palettes; callers
  // keep it in range.
  for (const role of COLOR_ROLES) blended[role] = lerpColor(self[role], other[role], t);
  return palette(blended);
}

/** "textPrimary" → "--c-text-primary". */
export function colorRoleVariable(role: ColorRole): string {
  // Each capital gets its own hyphen, so "onAccentDisabled" becomes "--c-on-accent-disabled".
  // Stylesheets refer to these names as text, so renaming a role also renames its property.
  return `--c-${role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** The palette as CSS custom properties, one per role. */
function cssVariables(colors: AppThemeColors): Record<string, string> {
  const vars: Record<string, string> = {};
  // Fractional channels from a blend are kept to two decimals by colorToCss, and a fully opaque
  // colour comes out as rgb() rather than rgba().
  for (const role of COLOR_ROLES) vars[colorRoleVariable(role)] = colorToCss(colors[role]);
  return vars;
}

/**
 * Shares its name with the type above. TypeScript keeps types and values apart, so one import
 * serves both as the annotation and as the set of functions.
 */
export const AppThemeColors = { light, dark, lerp, isPalette, cssVariables };
