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
}

declare global {
  interface Window {
    chatHarness: ChatHarness;
  }
}
