import { supportChatApi } from '../../services/support/support-chat-api';
import { SupportChatScreen } from './support-chat-screen';

/** "Поддержка" of the profile: the chat with the team, with the address for a letter. */
export function SupportContactsScreen({ email }: { email: string }) {
  return <SupportChatScreen email={email} api={supportChatApi} />;
}
