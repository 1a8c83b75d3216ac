// The chat controller on the real store (fake-indexeddb under Node) against the real local backend and
// socket server, each figure beside a peer measured in the same run: raw Dexie for the store work, a bare
// socket.io client for the delivery.
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import Dexie from 'dexie';
import { io } from 'socket.io-client';
import { appStoreModel } from '#/app/store_model';
import { ApiService } from '#/core/http/api_service';
import { resetAppServiceManager } from '#/core/registry';
import type { RouterService } from '#/core/router/router_service';
import { AuthService } from '#/core/session/auth_service';
import { UserService } from '#/core/session/user_service';
import { noSocketReceivers } from '#/core/socket/socket_receivers';
import { SocketService, setSocketTransportOptions } from '#/core/socket/socket_service';
import { StorageService } from '#/core/store/storage_service';
import { ChatService } from '#/features/chat/chat_service';
import { ChatController } from '#/features/chat/controllers/chat_controller';
import { loadChat } from '#/features/chat/loaded_chat';
import type { ChatControllerModel } from '#/features/chat/model/chat_controller_model';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import { MessageEntity } from '#/features/chat/model/message_entity';
import { ParticipantEntity } from '#/features/chat/model/participant_entity';
import { riloChatApiProvider } from '#/features/chat/providers';
import { setClock } from '#/platform/clock/clock';
import { readDebugLog, setDebugEcho } from '#/platform/debug_log';
import { AppConfig } from '#/platform/env/app_config';
import { MemoryEnvSource, setEnvSource } from '#/platform/env/env';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { MemoryStoreKeySource, setStoreKeySource } from '#/platform/secure_key/store_key';
import { ProviderContainer, provider, type Ref } from '#/platform/state';
import type { RunningDevServer } from '../devserver/server';
import { SOCKET_RATE } from '../devserver/socket';
import { SOCKET_LOG_LIMIT } from '../devserver/socket_log';
import { type PairedResult, paired, runPairs } from './pairs';

const ADA = 'ada@trevolo.test';
const DARA = 'dara@trevolo.test';
/** The bare client's member: the server answers its sends on its own sockets, never on Ada's. */
const BEN = 'ben@trevolo.test';
const PASSWORD = 'Trevolo#dev1';
const CHATS = 20;
const BIG_CHAT = 10_000;
const SENDS = 200;
/** Pairs of the sends; each side of a pair sends `SEND_ROUNDS` rounds of 200, each to a chat of its own. */
const SEND_PAIRS = 31;
/** A round takes tens of milliseconds, where one stall of a busy machine would swing a pair's ratio. */
export const SEND_ROUNDS = 3;
/** The local backend's own certificate, which the socket's transport is told to trust. */
const ca = () => readFileSync('.devserver/cert.pem', 'utf8');

export interface ChatFigures {
  /** `StorageService.init` to the controller's first published list, with the big chat's messages read
   * in order, against Dexie opening the same rows as plain records and reading them sorted by time. */
  open: PairedResult;
  /** 200 `sendMessage` calls until every row is shown and written to the database, against 200 Dexie
   * puts of the same rows. */
  stored: PairedResult;
  /** 200 `sendMessage` calls until every stored row has a `sentTime`, against a bare socket.io client:
   * 200 "outboundMessage" emits until 200 "outboundMessageSent". */
  delivered: PairedResult;
  /** "outboundMessage" events the server got per message sent, in the worst round (1 wanted). */
  emitsPerMessage: number;
  /** The most "outboundMessage" events the server got for one tracking id of the sends. */
  maxEmitsPerMessage: number;
}

const now = () => performance.now();

/**
 * A member's socket allowance as the local backend keeps it (`SOCKET_RATE`). A round of 200 sends
 * costs a tenth of the burst, so a few seconds of rounds would run past it: the server drops the
 * sends and the round waits out the echo time-out. Before each round its side waits, untimed, until
 * its member can afford it; half the burst is taken as spent by what the member sent before.
 */
class SocketAllowance {
  #tokens = SOCKET_RATE.burst / 2;
  #at = now();

  async afford(events: number): Promise<void> {
    const cost = events * SOCKET_RATE.sendCost;
    this.#refill();
    if (this.#tokens < cost) {
      const ms = ((cost - this.#tokens) / SOCKET_RATE.perSecond) * 1000;
      await new Promise((resolve) => setTimeout(resolve, ms + 5));
      this.#refill();
    }
    this.#tokens -= cost;
  }

  #refill(): void {
    const at = now();
    this.#tokens = Math.min(
      SOCKET_RATE.burst,
      this.#tokens + ((at - this.#at) / 1000) * SOCKET_RATE.perSecond,
    );
    this.#at = at;
  }
}
const time = async (work: () => Promise<unknown>) => {
  const start = now();
  await work();
  return now() - start;
};

/** A router that goes nowhere: the session only asks it to show sign-in, which never happens here. */
const noRouter = { go() {} } as unknown as RouterService;

/** The controller, telling when it publishes. */
class WatchedChatController extends ChatController {
  onPublish: (() => void) | undefined;

  override _publish(changes: Parameters<ChatController['_publish']>[0]): void {
    super._publish(changes);
    this.onPublish?.();
  }
}

export async function benchChat(server: RunningDevServer, openPairs = 7): Promise<ChatFigures> {
  setStoreKeySource(new MemoryStoreKeySource());
  setClock(undefined);
  setDebugEcho(false);
  setFiles(new MemoryFileLayer());
  setEnvSource(new MemoryEnvSource({ PROD_URL: server.hostAuthority }));
  AppConfig.resetForTests();
  setSocketTransportOptions({ ca: ca() });

  // The chat provider builds its controller from chat's code, which the app loads after start-up.
  await loadChat();
  const registry = resetAppServiceManager();
  const storage = new StorageService(appStoreModel, `bench-chat-session-${Date.now()}`);
  await storage.init();
  registry.storageService = storage;
  registry.routerService = noRouter;
  const auth = new AuthService(storage, noRouter, () => api);
  registry.authService = auth;
  const api = new ApiService(auth);
  registry.apiService = api;
  const container = new ProviderContainer();
  const ref = container.read(provider((r: Ref) => r));
  const users = new UserService(ref, storage, api, auth, noRouter);
  registry.userService = users;
  registry.chatService = new ChatService(api, storage);
  const socket = new SocketService(ref, auth, {
    chat: (r) => r.read(riloChatApiProvider.notifier),
    activity: noSocketReceivers.activity,
  });
  registry.socketService = socket;

  const login = await auth.login(ADA, PASSWORD);
  if (login.hasError || !login.data?.user) throw new Error(`sign-in failed: ${login.message}`);
  await auth.saveAuthToken(login.data);
  users.storeUser(login.data.user);
  const adaId = login.data.user.id!;
  const daraId = server.ctx.state.auth.accountByEmail(DARA)!.id;

  try {
    const open = await benchOpen(ref, socket, api, adaId, daraId, openPairs);
    const send = await benchSend(server, container, socket, adaId, daraId, SEND_PAIRS);
    return { open, ...send };
  } finally {
    socket.disconnect();
    container.dispose();
    await storage.localStore.store.close();
  }
}

interface OpenFixture {
  bigTrackingId: string;
  chats: ChatEntity[];
}

/** 20 chats of Ada and Dara, the first with 10,000 messages, the others with 5. */
function openFixture(adaId: string, daraId: string, round: number): OpenFixture {
  const ada = new ParticipantEntity({ participantId: adaId, firstName: 'Ada', lastName: 'Lind' });
  const dara = new ParticipantEntity({ participantId: daraId, firstName: 'Dara', lastName: 'Quinn' });
  const start = Date.UTC(2026, 0, 1);
  const chats = Array.from({ length: CHATS }, (_, c) => {
    const chat = new ChatEntity({
      title: `Chat ${c}`,
      chatTrackingId: `bench-${round}-${c}`,
      createdAt: new Date(start),
      updatedAt: new Date(start),
      chatId: `bench-chat-${round}-${c}`,
    });
    chat.isGroupChat = false;
    chat.participants.add(ada);
    chat.participants.add(dara);
    const count = c === 0 ? BIG_CHAT : 5;
    for (let i = 0; i < count; i++) {
      // Stored out of time order, so reading them in order takes a sort.
      const at = new Date(start + ((i * 7919) % count) * 1000);
      chat.messages.add(
        new MessageEntity({
          messageId: `m-${c}-${i}`,
          content: `Message ${i}: see you at the gym at six?`,
          createdAt: at,
          updatedAt: at,
          sentTime: at,
          readTime: at,
          messageTrackingId: `t-${round}-${c}-${i}`,
          chatTrackingId: chat.chatTrackingId,
          sender: i % 2 === 0 ? ada : dara,
          recipient: i % 2 === 0 ? dara : ada,
        }),
      );
    }
    return chat;
  });
  return { bigTrackingId: chats[0]!.chatTrackingId!, chats };
}

async function benchOpen(
  ref: Ref,
  socket: SocketService,
  api: ApiService,
  adaId: string,
  daraId: string,
  pairs: number,
): Promise<PairedResult> {
  // Each pair's databases, written before either side of it runs (not timed), removed after both.
  const made = new Map<number, { fixture: OpenFixture; name: string; dexieName: string; used: number }>();
  const fixtureOf = async (pair: number) => {
    let entry = made.get(pair);
    if (!entry) {
      const fixture = openFixture(adaId, daraId, pair);
      const name = `bench-chat-open-${Date.now()}-${pair}`;
      const writer = new StorageService(appStoreModel, name);
      await writer.init();
      await writer.createBoxObject(ChatEntity).putManyAsync(fixture.chats);
      await writer.localStore.store.close();
      entry = { fixture, name, dexieName: await dexieFixture(fixture), used: 0 };
      made.set(pair, entry);
    }
    return entry;
  };
  const done = async (pair: number) => {
    const entry = made.get(pair)!;
    if (++entry.used < 2) return;
    await Dexie.delete(entry.name);
    await Dexie.delete(entry.dexieName);
    made.delete(pair);
  };

  const ours = async (pair: number) => {
    const { fixture, name } = await fixtureOf(pair);
    const start = now();
    const storage = new StorageService(appStoreModel, name);
    await storage.init();
    const controller = new WatchedChatController(ref, {
      chatService: new ChatService(api, storage),
      storageService: storage,
      socketService: socket,
    });
    const chat = await firstPublished(controller, fixture.bigTrackingId);
    const messages = chat.messages.toArray().sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    const ms = now() - start;
    if (messages.length !== BIG_CHAT) throw new Error(`the big chat came with ${messages.length} messages`);
    // Its sync with the server ends before the store closes.
    await controller.started;
    await storage.localStore.store.close();
    await done(pair);
    return ms;
  };
  const theirs = async (pair: number) => {
    const { fixture, dexieName } = await fixtureOf(pair);
    const start = now();
    const db = plainDatabase(dexieName);
    await db.open();
    await db.table('chats').toArray();
    const messages = await db
      .table('messages')
      .where('chatTrackingId')
      .equals(fixture.bigTrackingId)
      .sortBy('createdAt');
    const ms = now() - start;
    if (messages.length !== BIG_CHAT) throw new Error('Dexie lost messages');
    db.close();
    await done(pair);
    return ms;
  };
  const runs = await runPairs(ours, theirs, { pairs });
  return paired(
    runs.map((r) => r.a),
    runs.map((r) => r.b),
  );
}

function plainDatabase(name: string): Dexie {
  const db = new Dexie(name);
  db.version(1).stores({ chats: '++id, chatTrackingId', messages: '++id, chatTrackingId, createdAt' });
  return db;
}

/** The same chats and messages as plain records, the way an app without our store would keep them. */
async function dexieFixture(fixture: OpenFixture): Promise<string> {
  const name = `bench-chat-dexie-${Date.now()}`;
  const db = plainDatabase(name);
  await db.open();
  await db.table('chats').bulkPut(
    fixture.chats.map((c) => ({
      chatId: c.chatId,
      title: c.title,
      chatTrackingId: c.chatTrackingId,
      createdAt: c.createdAt,
      updatedAt: c.updatedAt,
      participants: c.participants
        .toArray()
        .map((p) => ({ participantId: p.participantId, firstName: p.firstName, lastName: p.lastName })),
    })),
  );
  await db.table('messages').bulkPut(fixture.chats.flatMap((c) => c.messages.toArray().map(plainMessage)));
  db.close();
  return name;
}

function plainMessage(m: MessageEntity) {
  return {
    messageId: m.messageId,
    content: m.content,
    createdAt: m.createdAt,
    updatedAt: m.updatedAt,
    sentTime: m.sentTime,
    readTime: m.readTime,
    messageTrackingId: m.messageTrackingId,
    chatTrackingId: m.chatTrackingId,
    senderId: m.sender.target?.participantId,
    recipientId: m.recipient.target?.participantId,
  };
}

/** The first published chat with that tracking id. */
function firstPublished(controller: WatchedChatController, trackingId: string): Promise<ChatEntity> {
  return new Promise((resolve) => {
    const find = () => controller.state.chats.find((c) => c.chatTrackingId === trackingId);
    const found = find();
    if (found) return resolve(found);
    controller.onPublish = () => {
      const chat = find();
      if (!chat) return;
      controller.onPublish = undefined;
      resolve(chat);
    };
  });
}

async function benchSend(
  server: RunningDevServer,
  container: ProviderContainer,
  socket: SocketService,
  adaId: string,
  daraId: string,
  pairs: number,
): Promise<Pick<ChatFigures, 'stored' | 'delivered' | 'emitsPerMessage' | 'maxEmitsPerMessage'>> {
  const controller = container.read(riloChatApiProvider.notifier);
  await controller.started;
  const store = controller.services.storageService.localStore.store;
  const box = () => controller.services.storageService.createBoxObject(MessageEntity);
  const benId = server.ctx.state.auth.accountByEmail(BEN)!.id;
  let maxEmits = 0;
  let emitsPerMessage = 0;
  /** A direct chat of its own for each side of each pair, known to the server by its tracking id. */
  const newChat = (owner: string) => {
    const chatTrackingId = crypto.randomUUID();
    server.ctx.state.chats.addFromInput({ owner, members: [DARA], chatTrackingId, isGroupChat: false });
    return chatTrackingId;
  };
  const textsOf = (pair: number) => Array.from({ length: SENDS }, (_, i) => `Pair ${pair}, message ${i}`);
  const adaAllowance = new SocketAllowance();
  const benAllowance = new SocketAllowance();

  const oursRound = async (pair: number) => {
    const chatTrackingId = newChat(ADA);
    const texts = textsOf(pair);
    await adaAllowance.afford(SENDS);
    if (!(await socket.ensureConnected()))
      throw new Error(`The socket did not connect: ${readDebugLog().at(-1)}`);
    // The socket log keeps its latest events only: emptied here, it holds this round's whole.
    server.ctx.state.chats.socketLog.length = 0;
    // Each send stores its message and then puts it on the pending list; a message leaves that list
    // once its stored row has a sentTime. The watcher counts what the list gains, and looks for the
    // chat's messages only when the list shrinks.
    let appended = 0;
    let deliveredAt = 0;
    let written: Promise<number> | undefined;
    let delivered: () => void = () => {};
    const allDelivered = new Promise<void>((resolve) => {
      delivered = resolve;
    });
    const sub = container.listen(riloChatApiProvider, (previous, next) => {
      const was = (previous as ChatControllerModel).unDeliveredMessages;
      const is = (next as ChatControllerModel).unDeliveredMessages;
      if (is.length > was.length) {
        appended += is.length - was.length;
        // All shown: stored once the writes made so far, theirs among them, are in the database.
        if (appended === SENDS) written = store.whenWritten().then(now);
        return;
      }
      if (appended < SENDS || deliveredAt !== 0 || is.length === was.length) return;
      if (is.some((m) => m.chatTrackingId === chatTrackingId)) return;
      deliveredAt = now();
      delivered();
    });
    const start = now();
    const sends = texts.map((text) =>
      controller.sendMessage({ title: 'Dara Quinn', chatTrackingId, text, recipientUserId: daraId }),
    );
    await Promise.all(sends);
    await allDelivered;
    sub.close();
    if (!written) throw new Error(`${appended} of ${SENDS} messages were shown`);
    const storedAt = await written;
    const ids = new Set(
      box()
        .getAll()
        .filter((m) => m.chatTrackingId === chatTrackingId)
        .map((m) => m.id),
    );
    if (ids.size !== SENDS) throw new Error(`${ids.size} of ${SENDS} messages were stored`);
    if (
      box()
        .getMany([...ids])
        .some((m) => !m?.sentTime)
    )
      throw new Error('A message left the pending list unsent');

    const counts = new Map<string, number>();
    let emits = 0;
    const log = server.ctx.state.chats.socketLog;
    if (log.length >= SOCKET_LOG_LIMIT)
      throw new Error('The socket log overflowed: the emits cannot be counted');
    for (const event of log) {
      if (event.event !== 'outboundMessage') continue;
      const id = (event.payload as { message: { messageTrackingId: string } }).message.messageTrackingId;
      counts.set(id, (counts.get(id) ?? 0) + 1);
      emits++;
    }
    if (counts.size !== SENDS) throw new Error(`${counts.size} of ${SENDS} messages went by socket`);
    // The warm-up pair's rounds are not counted.
    if (pair >= SEND_ROUNDS) {
      maxEmits = Math.max(maxEmits, ...counts.values());
      emitsPerMessage = Math.max(emitsPerMessage, emits / SENDS);
    }
    return { storedMs: storedAt - start, deliveredMs: deliveredAt - start };
  };
  const theirsRound = async (pair: number) => {
    const chatTrackingId = newChat(BEN);
    const texts = textsOf(pair);
    const rows = texts.map((content) => plainRow(content, chatTrackingId, adaId, daraId));
    await benAllowance.afford(SENDS);
    const socketMs = await bareSocket(server, benId, chatTrackingId, daraId, texts);
    const putMs = await dexiePuts(rows);
    return { putMs, socketMs };
  };
  const ours = (pair: number) => meanOfRounds(pair, oursRound);
  const theirs = (pair: number) => meanOfRounds(pair, theirsRound);
  const runs = await runPairs(ours, theirs, { pairs });
  return {
    stored: paired(
      runs.map((r) => r.a.storedMs),
      runs.map((r) => r.b.putMs),
    ),
    delivered: paired(
      runs.map((r) => r.a.deliveredMs),
      runs.map((r) => r.b.socketMs),
    ),
    emitsPerMessage,
    maxEmitsPerMessage: maxEmits,
  };
}

/** A side's `SEND_ROUNDS` rounds, one after another; each figure is their mean. */
async function meanOfRounds<K extends string>(
  pair: number,
  round: (n: number) => Promise<Record<K, number>>,
): Promise<Record<K, number>> {
  const sums = {} as Record<K, number>;
  for (let k = 0; k < SEND_ROUNDS; k++) {
    const figures = await round(pair * SEND_ROUNDS + k);
    for (const key of Object.keys(figures) as K[]) sums[key] = (sums[key] ?? 0) + figures[key];
  }
  for (const key of Object.keys(sums) as K[]) sums[key] /= SEND_ROUNDS;
  return sums;
}

/** A sent text as a plain record, the way an app without our store would keep it. */
function plainRow(content: string, chatTrackingId: string, senderId: string, recipientId: string) {
  const at = new Date();
  return {
    messageId: undefined,
    content,
    createdAt: at,
    updatedAt: at,
    sentTime: undefined,
    readTime: undefined,
    messageTrackingId: crypto.randomUUID(),
    chatTrackingId,
    senderId,
    recipientId,
  };
}

async function dexiePuts(rows: ReturnType<typeof plainRow>[]): Promise<number> {
  const name = `bench-chat-puts-${Date.now()}`;
  const db = new Dexie(name);
  db.version(1).stores({ messages: '++id, messageTrackingId, chatTrackingId' });
  await db.open();
  const ms = await time(() => Promise.all(rows.map((row) => db.table('messages').put({ ...row }))));
  await db.delete();
  return ms;
}

/** A bare client of its own member: the same 200 messages as events, timed until the server has echoed each. */
async function bareSocket(
  server: RunningDevServer,
  senderId: string,
  chatTrackingId: string,
  daraId: string,
  texts: readonly string[],
): Promise<number> {
  const account = server.ctx.state.auth.accounts.get(senderId)!;
  const { accessToken } = server.ctx.state.auth.issueSession(account);
  const client = io(server.url, {
    transports: ['websocket'],
    forceNew: true,
    auth: { token: `Bearer ${accessToken}` },
    ca: ca(),
  });
  await new Promise<void>((resolve, reject) => {
    client.once('connect', resolve);
    client.once('connect_error', reject);
  });
  try {
    return await time(
      () =>
        new Promise<void>((resolve) => {
          let echoes = 0;
          client.on('outboundMessageSent', () => {
            if (++echoes === texts.length) resolve();
          });
          for (const content of texts) {
            client.emit('outboundMessage', {
              recipientId: daraId,
              message: { content, chatTrackingId, messageTrackingId: crypto.randomUUID() },
              files: null,
            });
          }
        }),
    );
  } finally {
    client.disconnect();
  }
}
