import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'ru.zelvora.app',
  appName: 'Zelvora',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The app lifts its own controls by the keyboard's height; the web view is never resized.
    Keyboard: { resize: 'none' as KeyboardResize },
  },
};

export default config;
