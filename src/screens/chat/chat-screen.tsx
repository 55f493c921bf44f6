import { ChatPage } from './chat-page';

/** The AI chat in its general mode: page 2 of the home hub, alive as long as the hub. */
export function ChatScreen() {
  return <ChatPage mode="general" />;
}

/** The same page under the name the home hub may also know it by. */
export const AiChatPage = ChatScreen;
