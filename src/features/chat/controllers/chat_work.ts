import type { ChatController } from './chat_controller';
import { ChatIncoming } from './chat_incoming';
import { ChatOutgoing } from './chat_outgoing';
import { ChatStoreSync } from './chat_store_sync';

/** The chat controller's store work, loaded with its first use: the store sync, the receive and the send side. */
export class ChatWork {
  readonly sync: ChatStoreSync;
  readonly incoming: ChatIncoming;
  readonly outgoing: ChatOutgoing;

  constructor(controller: ChatController) {
    this.sync = new ChatStoreSync(controller);
    this.incoming = new ChatIncoming(this.sync);
    this.outgoing = new ChatOutgoing(this.sync, this.incoming);
  }
}
