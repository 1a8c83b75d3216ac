import { readFileSync } from 'node:fs';
import { io, type Socket } from 'socket.io-client';
import { expect } from 'vitest';
import { appSocketReceivers } from '#/app/socket_receivers';
import { ChatService } from '#/features/chat/chat_service';
import type { ChatController } from '#/features/chat/controllers/chat_controller';
import { riloChatApiProvider } from '#/features/chat/providers';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { NodeUploadClient } from '#/platform/http/node_upload_client';
import { setUploadClient } from '#/platform/http/upload_client';
import { chatWire } from '../../../devserver/chat_json';
import type { ReceivedSocketEvent } from '../../../devserver/chat_state';
import type { RunningDevServer } from '../../../devserver/server';
import { signIn, tearDownSession } from '../core/session/session_fixture';
import { setUpUsers } from '../core/session/user_fixture';

export const ADA = 'ada@trevolo.test';
export const BEN = 'ben@trevolo.test';
export const DARA = 'dara@trevolo.test';

/**
 * Ada signed in against the real local backend: the real store, chat service,
 * socket service (wired to the chat controller as the app wires it) and files in memory.
 */
export async function setUpChat(server: RunningDevServer) {
  const files = new MemoryFileLayer();
  setFiles(files);
  // Uploads under Node, reporting progress every 4 kB as a browser would on its way.
  setUploadClient(new NodeUploadClient(4096));
  const fx = await setUpUsers(server, appSocketReceivers);
  const chatService = new ChatService(fx.api, fx.storage);
  fx.registry.chatService = chatService;
  const socket = fx.socket;
  await signIn(fx.auth, fx.clock);
  fx.users.storeUser((await fx.users.getCurrentUser()).data!);
  const peers: Socket[] = [];

  const state = () => server.ctx.state;
  const idOf = (email: string) => state().auth.accountByEmail(email)!.id;

  return {
    ...fx,
    files,
    chatService,
    socket,
    idOf,
    /** The controller the provider builds, once its start-up has run. */
    async controller(): Promise<ChatController> {
      const built = fx.container.read(riloChatApiProvider.notifier);
      await built.started;
      return built;
    },
    /** What the server's sockets got, in order. */
    received(event?: string): ReceivedSocketEvent[] {
      return state().chats.socketLog.filter((e) => !event || e.event === event);
    },
    /** Another member's own socket: a bare client with that member's live token. */
    async peer(email: string): Promise<Socket> {
      const account = state().auth.accountByEmail(email)!;
      const { accessToken } = state().auth.issueSession(account);
      const socket = io(server.url, {
        transports: ['websocket'],
        forceNew: true,
        auth: { token: `Bearer ${accessToken}` },
        ca: readFileSync('.devserver/cert.pem', 'utf8'),
      });
      peers.push(socket);
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      });
      return socket;
    },
    /**
     * A message of `from` added on the server to the chat, in the form the
     * socket pushes it to `to`: with its sender and its whole chat.
     */
    pushed(
      chatId: string,
      from: string,
      to: string,
      extra: { content?: string; messageTrackingId?: string } = {},
    ) {
      const chats = state().chats;
      const chat = chats.find(chatId)!;
      const message = chats.addMessage(chat, {
        senderId: idOf(from),
        content: extra.content ?? 'Morning!',
        messageTrackingId: extra.messageTrackingId,
      });
      const wire = chatWire(chats, state().auth.accounts, server.url);
      return wire.socketMessage(chat, message, state().auth.accountByEmail(to)!) as Record<string, unknown>;
    },
    async emitTo(email: string, event: string, payload: unknown): Promise<void> {
      const answer = await fetch(`${server.url}/__dev/socket/emit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, event, payload }),
      });
      expect(answer.status).toBe(200);
    },
    async tearDown(): Promise<void> {
      for (const peer of peers) peer.disconnect();
      socket.disconnect();
      await tearDownSession(fx.storage);
    },
  };
}

export type ChatFixture = Awaited<ReturnType<typeof setUpChat>>;
