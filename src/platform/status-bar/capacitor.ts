import { StatusBar as NativeStatusBar, Style } from '@capacitor/status-bar';
import type { StatusBar } from './index';

export function createCapacitorStatusBar(): StatusBar {
  return {
    async setTransparent(icons) {
      // Style.Dark is the one with light text, for dark pages.
      await NativeStatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
      await NativeStatusBar.setOverlaysWebView({ overlay: true }).catch(() => {
        // iOS always draws the page under the bar; only Android has the switch.
      });
    },
  };
}
