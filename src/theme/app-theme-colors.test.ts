/*
 * Pins down the palette's contract: a fixed set of roles, fresh but equal variants, blending that
 * is exact at both ends, and the CSS names and values written for each role. Adding or removing a
 * role means changing the counts here.
 */
import { AppThemeColors, COLOR_ROLES, colorRoleVariable } from './app-theme-colors';
import { colorToCss, hex } from './color';

describe('AppThemeColors', () => {
  it('has the 52 roles in both variants, with the variants equal role by role on every call', () => {
    expect(COLOR_ROLES).toHaveLength(52);
    // The length alone would let a duplicated name through.
    expect(new Set(COLOR_ROLES).size).toBe(52);
    expect(AppThemeColors.light()).toEqual(AppThemeColors.light());
    expect(AppThemeColors.dark()).toEqual(AppThemeColors.dark());
    expect(AppThemeColors.dark().background).toEqual(hex('13161B'));
    expect(AppThemeColors.light().dateStripDay).toEqual(hex('FFFFFF', 0.5));
  });

  it('blends light to dark: the light values at 0, the dark ones at 1, halfway at 0.5', () => {
    const light = AppThemeColors.light();
    const dark = AppThemeColors.dark();
    expect(AppThemeColors.lerp(light, dark, 0)).toEqual(light);
    expect(AppThemeColors.lerp(light, dark, 1)).toEqual(dark);
    const mid = AppThemeColors.lerp(light, dark, 0.5);
    // Channels stay fractional during a blend: red is (242 + 19) / 2 = 130.5, not rounded.
    expect(mid.background).toEqual({
      r: (0xf2 + 0x13) / 2,
      g: (0xf2 + 0x16) / 2,
      b: (0xf2 + 0x1b) / 2,
      a: 1,
    });
    // Opacity blends too: white at 70 % to 13161B at 30 %.
    expect(mid.timeBadgeBackground.a).toBeCloseTo(0.5);
    // Both variants hold the same colour for this role, so the midpoint must not drift from it.
    expect(mid.overLimitBackground).toEqual(hex('FF0000', 0.1));
  });

  it('returns the palette unchanged when blended with something that is not a palette', () => {
    const light = AppThemeColors.light();
    // One valid role is not enough to pass as a palette, and toBe checks that the very same object
    // comes back.
    expect(AppThemeColors.lerp(light, { background: hex('000000') }, 0.5)).toBe(light);
    expect(AppThemeColors.lerp(light, null, 1)).toBe(light);
  });

  it('names a custom property per role in kebab case', () => {
    expect(colorRoleVariable('textPrimary')).toBe('--c-text-primary');
    const vars = AppThemeColors.cssVariables(AppThemeColors.dark());
    expect(Object.keys(vars)).toHaveLength(52);
    expect(vars['--c-over-limit-background']).toBe('rgba(255, 0, 0, 0.1)');
    expect(vars['--c-background']).toBe(colorToCss(hex('13161B')));
  });
});
