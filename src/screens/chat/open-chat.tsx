import { lazyPage } from '../../toolkit/lazy-page-route';

/** The AI chat, as the home hub's third page draws it. */
export const ChatScreen = lazyPage(() => import('./chat-screen').then((m) => m.ChatScreen));
