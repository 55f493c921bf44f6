import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';
import { AppThemeColors } from './app-theme-colors';

/** How long a change of theme fades from the old palette to the new one. */
export const THEME_ANIMATION_MS = 200;

const PaletteContext = createContext<AppThemeColors | null>(null);

/** The palette of the current theme (mid-blend while the theme changes). */
export function useAppThemeColors(): AppThemeColors {
  return useContext(PaletteContext) ?? AppThemeColors.dark();
}

function applyPalette(target: HTMLElement, colors: AppThemeColors, brightness: 'light' | 'dark'): void {
  for (const [name, value] of Object.entries(AppThemeColors.cssVariables(colors))) {
    target.style.setProperty(name, value);
  }
  target.style.setProperty('color-scheme', brightness);
  target.dataset.theme = brightness;
}

interface AppThemeProps {
  brightness: 'light' | 'dark';
  children: ReactNode;
  /** Where the colour roles are written as custom properties; the document root by default, so overlays see them too. */
  target?: HTMLElement;
}

/**
 * Provides the palette of `brightness` and writes it as `--c-*` custom properties.
 * A change of brightness blends every role from the palette on show to the new one.
 */
export function AppTheme({ brightness, children, target }: AppThemeProps) {
  const goal = brightness === 'dark' ? AppThemeColors.dark() : AppThemeColors.light();
  const [shown, setShown] = useState(goal);
  const shownRef = useRef(goal);
  const first = useRef(true);

  useLayoutEffect(() => {
    const element = target ?? document.documentElement;
    const to = brightness === 'dark' ? AppThemeColors.dark() : AppThemeColors.light();
    const show = (colors: AppThemeColors) => {
      shownRef.current = colors;
      applyPalette(element, colors, brightness);
      setShown(colors);
    };
    if (first.current) {
      first.current = false;
      // The palette the first draw provided: written, not provided again (a new palette object would
      // draw the whole app once more before its first frame).
      applyPalette(element, shownRef.current, brightness);
      return;
    }
    if (typeof requestAnimationFrame !== 'function') {
      show(to);
      return;
    }
    // Start from whatever is on show, so a change during a blend does not jump.
    const from = shownRef.current;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / THEME_ANIMATION_MS);
      show(t >= 1 ? to : AppThemeColors.lerp(from, to, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [brightness, target]);

  return <PaletteContext.Provider value={shown}>{children}</PaletteContext.Provider>;
}
