import type { ChatController } from './chat_controller';
import { ChatIncoming } from './chat_incoming';
import { ChatStoreSync } from './chat_store_sync';

/** The chat controller's store work, loaded with its first use: the store sync and the receive side. */
export class ChatWork {
  readonly sync: ChatStoreSync;
  readonly incoming: ChatIncoming;

  constructor(controller: ChatController) {
    this.sync = new ChatStoreSync(controller);
    this.incoming = new ChatIncoming(this.sync);
  }
}
