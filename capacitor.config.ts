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
    // The reminders' status-bar icon: android/app/src/main/res/drawable/ic_stat_notification.xml.
    LocalNotifications: { smallIcon: 'ic_stat_notification' },
  },
};

export default config;
