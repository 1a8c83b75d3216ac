/** What the chat test page puts on `window.chatHarness`. */
export interface ChatHarness {
  /** Signs a member in through the real session and stores the tokens; the member's id, or none. */
  signIn(email: string, password: string): Promise<string | undefined>;
  /** What the page wrote to the debug log. */
  debugLog(): string[];
  /** The chats in the object store, as they are now. */
  storedChats(): { chatId: string; title: string; messages: number }[];
  /** Every upload progress figure of the last album, in percent. */
  progress: number[];
  /** Shows the messages of that chat on the page. */
  showChat(chatTrackingId: string): void;
  /** Shows the chat and starts the delivery pass that opening a chat room starts. */
  openChatRoom(chatTrackingId: string): Promise<void>;
  /** Sends a text to that chat as the chat room does. */
  sendText(chatTrackingId: string, text: string): Promise<void>;
  /** The stored messages with that text. */
  storedMessages(content: string): { messageTrackingId: string; sent: boolean }[];
}

declare global {
  interface Window {
    chatHarness: ChatHarness;
  }
}
