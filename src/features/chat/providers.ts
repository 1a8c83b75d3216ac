import { notifierProvider } from '#/platform/state';
import { chatModule } from './loaded_chat';

/**
 * The chat list and the chat cache's one writer; logout invalidates it with the
 * other member providers. Its code comes with `loadChat`, which its readers await.
 */
export const riloChatApiProvider = notifierProvider((ref) => new (chatModule().ChatController)(ref), {
  name: 'riloChatApiProvider',
});
