import { as } from '#/core/registry';
import type { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import { clock } from '#/platform/clock/clock';
import { debugLog } from '#/platform/debug_log';
import type { Ref } from '#/platform/state';
import type { ChatEntity } from '../model/chat_entity';
import { MessageApiModel } from '../model/message_api_model';
import { riloChatApiProvider } from '../providers';

/** One text message for a chat, as `ChatController.sendMessage` takes it. */
export interface SendMessageArgs {
  readonly title: string;
  readonly chatTrackingId: string;
  readonly text: string;
  readonly file?: string;
  /** The cached chat, when the sender has one. */
  readonly localChat?: ChatEntity;
  readonly profileImage?: string;
  readonly recipientUserId?: string;
  /** The members of a chat that may not exist yet. */
  readonly users?: readonly UserModel[];
}

function failed(reason: string): false {
  debugLog(`Error while sending message: ${reason}`);
  return false;
}

/**
 * Stand-in for `ChatController.sendMessage` until outgoing messages are
 * built: one text goes through the bulk send ("messages/bulk"), where the
 * server finds the chat by its tracking id or starts the direct chat with the
 * recipient; then that chat is fetched into the chat cache, so the chat list
 * shows the message. Answers whether the server took the message; it never throws.
 */
export async function sendMessageStandIn(ref: Pick<Ref, 'read'>, args: SendMessageArgs): Promise<boolean> {
  if (args.text === '' && !args.file) return failed('Message text cannot be empty.');
  const me = ref.read(userProvider).id;
  if (!me) return failed('Current user ID cannot be null.');
  try {
    const now = new Date(clock().now());
    const message = new MessageApiModel({
      id: '',
      content: args.text,
      createdAt: now,
      updatedAt: now,
      senderId: me,
      recipientId: args.recipientUserId,
      chatId: args.localChat?.chatId,
      chatTrackingId: args.chatTrackingId,
      messageTrackingId: crypto.randomUUID(),
    });
    const answer = await as.chatService.sendBulkMessages([message]);
    const result = answer.data?.results.find((r) => r.messageTrackingId === message.messageTrackingId);
    if (answer.hasError || !result) return failed(answer.message || 'the server did not take the message');
    const chatId = result.data.chatId;
    if (chatId) await ref.read(riloChatApiProvider.notifier).refreshChat(chatId);
    return true;
  } catch (error) {
    return failed(String(error));
  }
}
