import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const RemindersScreen = lazyPage(() => import('./reminders-screen').then((m) => m.RemindersScreen));

/** "Напоминания": the reminder settings; resolves when the screen closes (after a save or back). */
export function openReminders(navigator: NavigatorState): Promise<void> {
  return navigator
    .push<boolean>(lazyPageRoute<boolean>(<RemindersScreen />, { name: '/reminders' }))
    .then(() => undefined);
}
