import { useNavigator } from '../../toolkit';
import { appPageRoute } from '../../toolkit/app-page-route';
import { ChatPage } from './chat-page';
import { FridgeChatScreen } from './fridge-chat-screen';

/** The AI chat in its general mode: page 2 of the home hub, alive as long as the hub. */
export function ChatScreen() {
  const navigator = useNavigator();
  return (
    <ChatPage
      mode="general"
      onOpenFridge={() => void navigator.push(appPageRoute(<FridgeChatScreen />, { name: '/fridge-chat' }))}
    />
  );
}
