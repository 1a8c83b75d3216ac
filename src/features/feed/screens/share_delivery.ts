import { type SendMessageArgs, sendMessageStandIn } from '#/features/chat';
import type { Ref } from '#/platform/state';

/**
 * What the share sheet needs of the chat controller: `sendMessage` for one
 * text, answering false when the message did not go out (an answer of
 * nothing counts as sent).
 */
export interface ChatMessageSender {
  sendMessage(args: SendMessageArgs): Promise<boolean | undefined>;
}

let replacement: ChatMessageSender | undefined;

/** Tests put their own sender in place; `undefined` goes back to the app's. */
export function setChatMessageSender(sender: ChatMessageSender | undefined): void {
  replacement = sender;
}

/** The chat controller's sending; until it sends messages itself, the chat feature's stand-in does. */
export function chatMessageSender(ref: Pick<Ref, 'read'>): ChatMessageSender {
  return replacement ?? { sendMessage: (args) => sendMessageStandIn(ref, args) };
}
