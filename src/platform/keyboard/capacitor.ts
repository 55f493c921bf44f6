import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { blurActiveElement, HeightSource } from './height-source';
import type { Keyboard } from './index';

/**
 * The keyboard plugin's events. The web view is not resized for the keyboard (resize "none"
 * in the app's config), so the reported height is what the layout has to keep clear.
 */
export function createCapacitorKeyboard(): Keyboard {
  const source = new HeightSource();
  void KeyboardPlugin.addListener('keyboardWillShow', (info) => source.set(info.keyboardHeight));
  void KeyboardPlugin.addListener('keyboardWillHide', () => source.set(0));
  return {
    height: () => source.value,
    onHeightChange: (listener) => source.subscribe(listener),
    async hide() {
      blurActiveElement();
      await KeyboardPlugin.hide().catch(() => {});
    },
  };
}
