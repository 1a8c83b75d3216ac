/*
 * Builds the app's services by hand around one provider container and renders a small page over
 * them, driven by its buttons and by a harness on window. Module variables join the two: the page
 * hands its state setters out through them, and the harness calls those setters to reveal the chat
 * list or a room. Chats and messages reach the screen by watching the controller, while the album
 * upload goes straight to the chat service and reports its progress both to the harness and to the
 * page. The services must be registered before the first render, since the page reads the stored
 * user at once.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MyRouter } from '#/app/routes';
import { appSocketReceivers } from '#/app/socket_receivers';
import { appStoreModel } from '#/app/store_model';
import { ApiService } from '#/core/http/api_service';
import { as } from '#/core/registry';
import { RouterService } from '#/core/router/router_service';
import { AuthService } from '#/core/session/auth_service';
import { UserService } from '#/core/session/user_service';
import { SocketService } from '#/core/socket/socket_service';
import { StorageService } from '#/core/store/storage_service';
import { ChatService } from '#/features/chat/chat_service';
import { loadChat } from '#/features/chat/loaded_chat';
import { AcknowledgmentType } from '#/features/chat/model/acknowledgment_type';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import type { MessageApiModel } from '#/features/chat/model/message_api_model';
import { MessageEntity } from '#/features/chat/model/message_entity';
import { riloChatApiProvider } from '#/features/chat/providers';
import { readDebugLog } from '#/platform/debug_log';
import { MemoryEnvSource, setEnvSource } from '#/platform/env/env';
import { files } from '#/platform/files/file_layer';
import { encodePng } from '#/platform/image_codec/png_codec';
import { ProviderContainer, ProviderScope, provider, type Ref, useWatch } from '#/platform/state';
import { initTrThemes } from '#/ui/theme/theme_model';
import { generateChatTrackingId } from '#/ui/utils/chat_tracking_id';
import { ScreenScaler } from '#/ui/utils/screen_scaler';
import { ActionButton } from '#/ui/widgets/action_button';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '#/ui/theme/app.css';
import type { ChatHarness } from '../support/chat_harness_types';

/**
 * A test page with the real session, REST client, file layer, object store,
 * chat service, socket and chat controller against the local backend. It lists
 * the member's chats as the controller publishes them, the messages of one
 * chat with their delivery state, whether the socket is connected, and sends
 * an album of two pictures to Dara, showing the upload's progress and the
 * pictures the server keeps.
 */
setupIonicReact({ mode: 'ios' });
// The host with its port but without a scheme, set at module load so that it is in place before
// boot builds the API client.
setEnvSource(new MemoryEnvSource({ PROD_URL: location.host }));

/** Dara's seed id: another member's address is not in the chats' answers. */
const DARA_ID = '3f1c7c52-9e0a-4b7e-8d2f-6a7b1c2d3e4f';
/**
 * Set by boot from a stored user or by signIn. It is a plain variable, so a change redraws nothing
 * by itself; signIn sets it before calling showChats, whose redraw then has the id to tell own
 * messages by.
 */
let memberId: string | undefined;
const container = new ProviderContainer();
/**
 * Filled in while AlbumPage renders. Until then both setters are undefined, and the optional calls
 * in the harness drop a request silently.
 */
let showChats: (() => void) | undefined;
let showRoom: ((chatTrackingId: string) => void) | undefined;
/**
 * Read on each use and not kept at load, because the controller can only be built after boot has
 * loaded chat's code and registered the services.
 */
const controller = () => container.read(riloChatApiProvider.notifier);

/** Counts the socket's connections on the page, reconnections and rebuilt sockets included. */
let countConnections: ((change: 1 | 0) => void) | undefined;
class CountedSocketService extends SocketService {
  override _bindListeners(socket: Parameters<SocketService['_bindListeners']>[0]): void {
    // The base listeners go on first and the counting ones sit beside them. They look
    // countConnections up when an event fires, so a socket bound before SocketState has mounted
    // still reports its later events.
    super._bindListeners(socket);
    socket.on('connect', () => countConnections?.(1));
    socket.on('disconnect', () => countConnections?.(0));
  }
}
const goLive = () => as.socketService.ensureConnected();

const harness: ChatHarness = {
  progress: [],
  // Signs in without the app's own screens. An error, or an answer with no user, returns undefined
  // before anything is stored here. The token is saved before the socket is asked to connect, and
  // the promise resolves only after that connection attempt has.
  async signIn(email, password) {
    const answer = await as.authService.login(email, password);
    if (answer.hasError || !answer.data?.user) return undefined;
    as.userService.storeUser(answer.data.user);
    await as.authService.saveAuthToken(answer.data);
    memberId = answer.data.user.id;
    showChats?.();
    await goLive();
    return memberId;
  },
  showChat(chatTrackingId) {
    showRoom?.(chatTrackingId);
  },
  async openChatRoom(chatTrackingId) {
    showRoom?.(chatTrackingId);
    await controller().selectMessageTransport();
  },
  // A chat the controller does not know is still sent to: the title falls back to an empty string
  // and localChat is undefined.
  async sendText(chatTrackingId, text) {
    const chat = controller().getChatInProvider(chatTrackingId);
    await controller().sendMessage({
      title: chat?.title ?? '',
      chatTrackingId,
      text,
      localChat: chat,
    });
  },
  // Looks through the stored messages of all chats for an exact content match, so a message stored
  // twice shows up as two entries.
  storedMessages(content) {
    return as.storageService
      .createBoxObject(MessageEntity)
      .getAll()
      .filter((m) => m.content === content)
      .map((m) => ({ messageTrackingId: m.messageTrackingId ?? '', sent: m.sentTime !== undefined }));
  },
  // Spread into a new array, so the caller holds a snapshot that later log entries do not change.
  debugLog: () => [...readDebugLog()],
  storedChats() {
    return as.storageService
      .createBoxObject(ChatEntity)
      .getAll()
      .map((chat) => ({
        chatId: chat.chatId ?? '',
        title: chat.title ?? '',
        messages: chat.messages.length,
      }));
  },
};

/** A picture of coloured noise, so the upload is large enough to report progress on its way. */
function noisyPicture(seed: number, size = 420): Uint8Array {
  const data = new Uint8Array(size * size * 4);
  let state = seed;
  for (let i = 0; i < data.length; i += 4) {
    // Math.imul keeps the product to 32 bits and >>> 0 makes the sum unsigned. Seed 1 gives
    // 1103527590, whose three low bytes make the first pixel 166, 126, 198, opaque. The same seed
    // repeats the same picture, and at the default size there are 705,600 bytes of pixels to
    // compress.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    data.set([state & 0xff, (state >>> 8) & 0xff, (state >>> 16) & 0xff, 255], i);
  }
  return encodePng({ width: size, height: size, data });
}

/** The chat list as the controller publishes it. */
function ChatList() {
  const { chats } = useWatch(riloChatApiProvider);
  return (
    <section aria-label="Chats">
      <h2 style={{ fontSize: 16 }}>Chats ({chats.length})</h2>
      <ul style={{ paddingLeft: 16 }}>
        {chats.map((chat) => (
          <li key={chat.id}>
            {chat.title} · {chat.unreadCount ?? 0} unread{chat.isPendingInvite ? ' · invited' : ''}
          </li>
        ))}
      </ul>
    </section>
  );
}

/** How far a message has got, as its bubble's tick would say it. */
function stateOf(message: MessageEntity): string {
  // Tested from the final states back to the first, since a message keeps its earlier times: one
  // with both sentTime and deliveredTime is delivered, and a failed status wins over whatever
  // times are set.
  if (message.status === AcknowledgmentType.failed) return 'failed';
  if (message.readTime || message.status === AcknowledgmentType.read) return 'read';
  if (message.deliveredTime || message.status === AcknowledgmentType.received) return 'delivered';
  return message.sentTime ? 'sent' : 'pending';
}

/** The messages of one chat, oldest first, as the controller publishes them. */
function ChatRoom({ chatTrackingId }: { chatTrackingId: string }) {
  const { chats } = useWatch(riloChatApiProvider);
  const chat = chats.find((c) => c.chatTrackingId === chatTrackingId);
  // Sorting works in place, so it is done on a copy and the controller's own collection keeps its
  // order.
  const messages = [...(chat?.messages ?? [])].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  return (
    <section aria-label="Messages">
      <h2 style={{ fontSize: 16 }}>{chat?.title ?? 'No chat'}</h2>
      <ul style={{ paddingLeft: 16 }}>
        {messages.map((m) => {
          const sender = m.sender.target;
          // Only one's own messages carry a delivery state.
          const state = sender?.participantId === memberId ? ` · ${stateOf(m)}` : '';
          return (
            <li key={m.id}>
              {sender?.firstName ?? '?'}: {m.content}
              {state}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

function SocketState() {
  const [connections, setConnections] = useState(0);
  const [live, setLive] = useState(false);
  useEffect(() => {
    // Only a connect raises the count, while a disconnect just changes the wording, so a first
    // reconnection reads "Socket connected (2)". Connections made before this effect runs are not
    // counted.
    countConnections = (change) => {
      setLive(change === 1);
      if (change === 1) setConnections((n) => n + 1);
    };
    return () => {
      countConnections = undefined;
    };
  }, []);
  return <p>{live ? `Socket connected (${connections})` : 'Socket offline'}</p>;
}

function AlbumPage() {
  const [room, setRoom] = useState<string | undefined>();
  showRoom = setRoom;
  // Starts true when a stored user was restored, so a reload shows the chats with no new sign-in.
  const [signedIn, setSignedIn] = useState(() => as.userService.getUser() !== undefined);
  showChats = () => setSignedIn(true);
  const [percent, setPercent] = useState<number | undefined>();
  const [sent, setSent] = useState<MessageApiModel | undefined>();
  const [error, setError] = useState<string | undefined>();

  const send = async () => {
    setError(undefined);
    harness.progress = [];
    const paths = ['/documents/album/first.png', '/documents/album/second.png'];
    await Promise.all(paths.map((path, i) => files().writeBytes(path, noisyPicture(i + 1))));
    // Dara's direct chat when there is one yet.
    const chats = (await as.chatService.getChats()).data ?? [];
    const recipientId = DARA_ID;
    // Only an explicit false counts as a direct chat. Without one, chatId stays undefined and the
    // tracking id is generated from the two members' ids.
    const direct = chats.find(
      (c) => c.isGroupChat === false && c.participants.some((p) => p.id === recipientId),
    );
    const result = await as.chatService.sendAlbum({
      chatId: direct?.id,
      chatTrackingId: direct?.chatTrackingId ?? generateChatTrackingId(memberId ?? '', recipientId),
      content: 'Sunrise run',
      images: paths.map((path) => ({ path })),
      messageTrackingId: crypto.randomUUID(),
      recipientId,
      videos: [],
      onProgress: (done, total) => {
        // Whole percent, so 1 of 3 is recorded as 33. The harness keeps the full series while the
        // page shows just the latest value.
        const value = Math.round((done / total) * 100);
        harness.progress.push(value);
        setPercent(value);
      },
    });
    if (result.hasError || !result.data) setError(result.message ?? 'Album upload failed');
    else setSent(result.data);
  };

  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <SocketState />
      {signedIn && <ChatList />}
      {room && <ChatRoom chatTrackingId={room} />}
      <h1 style={{ fontSize: 18 }}>Album to Dara</h1>
      <ActionButton label="Send album" onTap={() => void send()} />
      {percent !== undefined && <p>Uploaded {percent}%</p>}
      {error && <p role="alert">{error}</p>}
      {sent && (
        <>
          <p>Album sent with {sent.media?.length ?? 0} pictures</p>
          <div style={{ display: 'flex', gap: 8 }}>
            {sent.media?.map((m, i) => (
              <img
                key={m.url}
                src={m.url}
                alt={`Sent ${i + 1} of ${sent.media?.length ?? 0}`}
                width={120}
                height={120}
              />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

async function boot(): Promise<void> {
  initTrThemes();
  // The chat provider builds its controller from chat's code, which the app loads after start-up.
  await loadChat();
  const storage = new StorageService(appStoreModel);
  await storage.init();
  as.storageService = storage;
  const router = new RouterService({ routes: MyRouter.routes });
  as.routerService = router;
  // The auth service and the API client need each other. The arrow puts off reading api, a const
  // declared two lines below, so auth must not call it while being constructed.
  const auth = new AuthService(storage, router, () => api);
  as.authService = auth;
  const api = new ApiService(auth);
  as.apiService = api;
  // A provider that returns its own ref is the way to get one for services built outside the
  // container's providers.
  const ref = container.read(provider((r: Ref) => r));
  as.userService = new UserService(ref, storage, api, auth, router);
  as.socketService = new CountedSocketService(ref, auth, appSocketReceivers);
  as.chatService = new ChatService(api, storage);
  memberId = as.userService.getUser()?.userId;
  Object.assign(window, { chatHarness: harness });

  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <ScreenScaler>
        <IonApp>
          <AlbumPage />
        </IonApp>
      </ScreenScaler>
    </ProviderScope>,
  );
  // Connects at once only for a restored member; otherwise signIn does it.
  if (memberId) void goLive();
}

void boot();
