import { notifierProvider } from '#/platform/state';
import { ChatController } from './controllers/chat_controller';

/** The chat list and the chat cache's one writer; logout invalidates it with the other member providers. */
export const riloChatApiProvider = notifierProvider((ref) => new ChatController(ref), {
  name: 'riloChatApiProvider',
});
