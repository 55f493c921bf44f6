import { blurActiveElement, HeightSource } from './height-source';
import type { Keyboard } from './index';

/** Smaller gaps come from browser toolbars moving, not from a keyboard. */
const MIN_KEYBOARD_PX = 60;

/** What of the layout viewport the visual viewport leaves uncovered at the bottom. */
export function coveredHeight(innerHeight: number, viewport: VisualViewport): number {
  // While the page is pinch-zoomed the visual viewport shrinks for another reason.
  if (viewport.scale > 1.01) return 0;
  const covered = innerHeight - viewport.height - viewport.offsetTop;
  return covered >= MIN_KEYBOARD_PX ? covered : 0;
}

/** The browser: the keyboard is the part of the window the visual viewport no longer shows. */
export function createWebKeyboard(win: Window = window): Keyboard {
  const source = new HeightSource();
  const viewport = win.visualViewport;
  if (viewport) {
    const update = () => source.set(coveredHeight(win.innerHeight, viewport));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    update();
  }
  return {
    height: () => source.value,
    onHeightChange: (listener) => source.subscribe(listener),
    async hide() {
      blurActiveElement();
    },
  };
}
