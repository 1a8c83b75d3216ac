import type { Ref } from '../../platform/state';

/** An outbound socket event kept for re-sending after a reconnect. */
export type PendingSocketEvent = { event: string; data: unknown };

/** The chat socket. Stand-in until messaging is built: it never connects. */
export class SocketService {
  constructor(
    readonly ref: Ref,
    readonly pending: PendingSocketEvent[],
  ) {}

  async connect(): Promise<void> {}
}
