import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MyRouter } from '#/app/routes';
import { appStoreModel } from '#/app/store_model';
import { ApiService } from '#/core/http/api_service';
import { as } from '#/core/registry';
import { RouterService } from '#/core/router/router_service';
import { AuthService } from '#/core/session/auth_service';
import { UserService } from '#/core/session/user_service';
import { StorageService } from '#/core/store/storage_service';
import { ChatService } from '#/features/chat/chat_service';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import type { MessageApiModel } from '#/features/chat/model/message_api_model';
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
 * chat service and chat controller against the local backend. It lists the
 * member's chats as the controller publishes them, and sends an album of two
 * pictures to Dara, showing the upload's progress and the pictures the server keeps.
 */
setupIonicReact({ mode: 'ios' });
setEnvSource(new MemoryEnvSource({ PROD_URL: location.host }));

const DARA = 'dara@trevolo.test';
let memberId: string | undefined;
const container = new ProviderContainer();
let showChats: (() => void) | undefined;
const harness: ChatHarness = {
  progress: [],
  async signIn(email, password) {
    const answer = await as.authService.login(email, password);
    if (answer.hasError || !answer.data?.user) return undefined;
    as.userService.storeUser(answer.data.user);
    await as.authService.saveAuthToken(answer.data);
    memberId = answer.data.user.id;
    showChats?.();
    return memberId;
  },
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

function AlbumPage() {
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
    // Dara's id from any chat she is in, and her direct chat when there is one yet.
    const chats = (await as.chatService.getChats()).data ?? [];
    const recipientId = chats.flatMap((c) => c.participants).find((p) => p.email === DARA)?.id ?? '';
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
      {signedIn && <ChatList />}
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
  const storage = new StorageService(appStoreModel);
  await storage.init();
  as.storageService = storage;
  const router = new RouterService({ routes: MyRouter.routes });
  as.routerService = router;
  const auth = new AuthService(storage, router, () => api);
  as.authService = auth;
  const api = new ApiService(auth);
  as.apiService = api;
  const ref = container.read(provider((r: Ref) => r));
  as.userService = new UserService(ref, storage, api, auth, router);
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
}

void boot();
