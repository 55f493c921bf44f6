import { ChatPage } from './chat-page';

/** The AI chat in its fridge mode: a page of its own over the hub, with a conversation of its own. */
export function FridgeChatScreen() {
  return <ChatPage mode="fridge" />;
}
