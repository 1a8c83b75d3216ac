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
import { median } from './table';

const ADA = 'ada@trevolo.test';
const DARA = 'dara@trevolo.test';
const PASSWORD = 'Trevolo#dev1';
const CHATS = 20;
const BIG_CHAT = 10_000;
const SENDS = 200;
/** Rounds of the sends: a round takes tens of milliseconds, so a few more keep one slow round out. */
const SEND_ROUNDS = 7;
/** The local backend's own certificate, which the socket's transport is told to trust. */
const ca = () => readFileSync('.devserver/cert.pem', 'utf8');

export interface ChatFigures {
  rounds: number;
  /** `StorageService.init` to the controller's first published list, with the big chat's messages read in order. */
  openMs: number;
  /** Dexie opening the same rows as plain records and reading the big chat's messages sorted by time. */
  dexieOpenMs: number;
  /** 200 `sendMessage` calls until every row is stored and published. */
  storedMs: number;
  /** 200 Dexie puts of the same rows. */
  dexiePutMs: number;
  /** 200 `sendMessage` calls until every stored row has a `sentTime`. */
  deliveredMs: number;
  /** A bare socket.io client: 200 "outboundMessage" emits until 200 "outboundMessageSent". */
  bareSocketMs: number;
  /** Rounds of the sends (each against the bare client right after it). */
  sendRounds: number;
  /** The median of the rounds' `deliveredMs / bareSocketMs`. */
  deliveredRatio: number;
  /** "outboundMessage" events the server got per message sent, in the worst round (1 wanted). */
  emitsPerMessage: number;
  /** The most "outboundMessage" events the server got for one tracking id of the sends. */
  maxEmitsPerMessage: number;
}

const now = () => performance.now();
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

export async function benchChat(server: RunningDevServer, rounds = 3): Promise<ChatFigures> {
  setStoreKeySource(new MemoryStoreKeySource());
  setClock(undefined);
  setDebugEcho(false);
  setFiles(new MemoryFileLayer());
  setEnvSource(new MemoryEnvSource({ PROD_URL: server.hostAuthority }));
  AppConfig.resetForTests();
  setSocketTransportOptions({ ca: ca() });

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
    const open = await benchOpen(ref, socket, api, adaId, daraId, rounds);
    const send = await benchSend(server, container, socket, adaId, daraId, SEND_ROUNDS);
    return { rounds, ...open, ...send };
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
  rounds: number,
): Promise<{ openMs: number; dexieOpenMs: number }> {
  const ours: number[] = [];
  const theirs: number[] = [];
  // One untimed round of each first, so neither pays alone for warming the engine and the database.
  for (let round = 0; round <= rounds; round++) {
    const fixture = openFixture(adaId, daraId, round);
    const name = `bench-chat-open-${Date.now()}-${round}`;
    const writer = new StorageService(appStoreModel, name);
    await writer.init();
    await writer.createBoxObject(ChatEntity).putManyAsync(fixture.chats);
    await writer.localStore.store.close();
    const dexieName = await dexieFixture(fixture);

    const runOurs = async () => {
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
      return ms;
    };
    const runTheirs = async () => {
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
      return ms;
    };
    // Each side goes first every other round: the second one runs on the heap the first one left.
    let a: number;
    let b: number;
    if (round % 2 === 0) {
      a = await runOurs();
      b = await runTheirs();
    } else {
      b = await runTheirs();
      a = await runOurs();
    }
    if (round > 0) {
      ours.push(a);
      theirs.push(b);
    }
    await Dexie.delete(name);
    await Dexie.delete(dexieName);
  }
  return { openMs: median(ours), dexieOpenMs: median(theirs) };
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
  rounds: number,
): Promise<{
  storedMs: number;
  dexiePutMs: number;
  deliveredMs: number;
  bareSocketMs: number;
  sendRounds: number;
  deliveredRatio: number;
  emitsPerMessage: number;
  maxEmitsPerMessage: number;
}> {
  const controller = container.read(riloChatApiProvider.notifier);
  await controller.started;
  const box = () => controller.services.storageService.createBoxObject(MessageEntity);
  const stored: number[] = [];
  const deliveredTimes: number[] = [];
  const puts: number[] = [];
  const bare: number[] = [];
  const ratios: number[] = [];
  let maxEmits = 0;
  let emitsPerMessage = 0;

  for (let round = 0; round <= rounds; round++) {
    // A direct chat of its own each round, known to the server by its tracking id.
    const chatTrackingId = crypto.randomUUID();
    server.ctx.state.chats.addFromInput({ owner: ADA, members: [DARA], chatTrackingId, isGroupChat: false });
    const texts = Array.from({ length: SENDS }, (_, i) => `Round ${round}, message ${i}`);

    if (!(await socket.ensureConnected()))
      throw new Error(`The socket did not connect: ${readDebugLog().at(-1)}`);
    const logStart = server.ctx.state.chats.socketLog.length;
    // Each send puts its message on the pending list right after storing and showing it, and a
    // message leaves that list once its stored row has a sentTime.
    let appended = 0;
    let storedAt = 0;
    let deliveredAt = 0;
    let delivered: () => void = () => {};
    const allDelivered = new Promise<void>((resolve) => {
      delivered = resolve;
    });
    const start = now();
    const sub = container.listen(riloChatApiProvider, (previous, next) => {
      const was = (previous as ChatControllerModel).unDeliveredMessages;
      const is = (next as ChatControllerModel).unDeliveredMessages;
      if (is === was) return;
      const before = new Set(was);
      appended += is.filter((m) => !before.has(m)).length;
      if (appended === SENDS && storedAt === 0) storedAt = now();
      if (appended === SENDS && deliveredAt === 0 && !is.some((m) => m.chatTrackingId === chatTrackingId)) {
        deliveredAt = now();
        delivered();
      }
    });
    const sends = texts.map((text) =>
      controller.sendMessage({ title: 'Dara Quinn', chatTrackingId, text, recipientUserId: daraId }),
    );
    await Promise.all(sends);
    const ids = new Set(
      box()
        .getAll()
        .filter((m) => m.chatTrackingId === chatTrackingId)
        .map((m) => m.id),
    );
    if (ids.size !== SENDS) throw new Error(`${ids.size} of ${SENDS} messages were stored`);
    await allDelivered;
    sub.close();
    if (
      box()
        .getMany([...ids])
        .some((m) => !m?.sentTime)
    )
      throw new Error('A message left the pending list unsent');

    const counts = new Map<string, number>();
    let emits = 0;
    for (const event of server.ctx.state.chats.socketLog.slice(logStart)) {
      if (event.event !== 'outboundMessage') continue;
      const id = (event.payload as { message: { messageTrackingId: string } }).message.messageTrackingId;
      counts.set(id, (counts.get(id) ?? 0) + 1);
      emits++;
    }
    if (counts.size !== SENDS) throw new Error(`${counts.size} of ${SENDS} messages went by socket`);

    const plain = box()
      .getMany([...ids])
      .map((m) => plainMessage(m!));
    const dexiePutMs = await dexiePuts(plain);
    socket.disconnect();
    const bareSocketMs = await bareSocket(server, adaId, chatTrackingId, daraId, texts);

    if (round > 0) {
      stored.push(storedAt - start);
      deliveredTimes.push(deliveredAt - start);
      puts.push(dexiePutMs);
      bare.push(bareSocketMs);
      ratios.push((deliveredAt - start) / bareSocketMs);
      maxEmits = Math.max(maxEmits, ...counts.values());
      emitsPerMessage = Math.max(emitsPerMessage, emits / SENDS);
    }
  }
  return {
    storedMs: median(stored),
    dexiePutMs: median(puts),
    deliveredMs: median(deliveredTimes),
    bareSocketMs: median(bare),
    sendRounds: rounds,
    deliveredRatio: median(ratios),
    emitsPerMessage,
    maxEmitsPerMessage: maxEmits,
  };
}

async function dexiePuts(rows: ReturnType<typeof plainMessage>[]): Promise<number> {
  const name = `bench-chat-puts-${Date.now()}`;
  const db = new Dexie(name);
  db.version(1).stores({ messages: '++id, messageTrackingId, chatTrackingId' });
  await db.open();
  const ms = await time(() => Promise.all(rows.map((row) => db.table('messages').put({ ...row }))));
  await db.delete();
  return ms;
}

/** Ada's own bare client: the same 200 messages as events, timed until the server has echoed each. */
async function bareSocket(
  server: RunningDevServer,
  adaId: string,
  chatTrackingId: string,
  daraId: string,
  texts: readonly string[],
): Promise<number> {
  const account = server.ctx.state.auth.accounts.get(adaId)!;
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
