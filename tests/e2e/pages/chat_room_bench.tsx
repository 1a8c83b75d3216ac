import { IonApp } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { as } from '#/core/registry';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import { SocketService } from '#/core/socket/socket_service';
import { ChatService } from '#/features/chat/chat_service';
import { loadChat } from '#/features/chat/loaded_chat';
import { ChatEntity, ChatEntity_ } from '#/features/chat/model/chat_entity';
import { ChatRoomParamObject } from '#/features/chat/model/chat_room_param_object';
import { MessageEntity } from '#/features/chat/model/message_entity';
import { ParticipantEntity } from '#/features/chat/model/participant_entity';
import { riloChatApiProvider } from '#/features/chat/providers';
import { ChatRoom } from '#/features/chat/screens/chat_room/chat_room';
import { ProviderScope, provider, type Ref } from '#/platform/state';
import { ScreenScaler } from '#/ui/utils/screen_scaler';
import { bootSession } from './session_boot';

/**
 * The chat room over the real store, for `bench/chat_room.ts`. `?fill=N` stores
 * a chat of N messages (`&title=` names it) through `StorageService` and sets `window.benchFilled`;
 * `?open=N` opens that chat's room from the store and sets `window.benchPainted`
 * to the page's clock at the first frame that shows its newest bubble, and
 * `window.benchOpenedAt` to when the room began (the store loaded and the
 * chat list up by then, as from the inbox);
 * with `&room=0` it loads the store and that chat as the room would, but
 * shows no room, and sets `window.benchReady`.
 */
const ME = 'bench-me';
const OTHER = 'bench-dara';
const trackingId = (count: number) => `bench-room-${count}`;

function fill(count: number, title: string): ChatEntity {
  const me = new ParticipantEntity({ participantId: ME, firstName: 'Ada', lastName: 'Lind' });
  const dara = new ParticipantEntity({ participantId: OTHER, firstName: 'Dara', lastName: 'Quinn' });
  const start = Date.now() - count * 60_000;
  const chat = new ChatEntity({
    title,
    chatTrackingId: trackingId(count),
    chatId: `bench-chat-${count}`,
    createdAt: new Date(start),
    updatedAt: new Date(start),
  });
  chat.isGroupChat = false;
  chat.participants.add(me);
  chat.participants.add(dara);
  for (let i = 0; i < count; i++) {
    // Stored out of time order, so showing them in order takes a sort.
    const at = new Date(start + ((i * 7919) % count) * 60_000);
    const mine = ((i * 7919) % count) % 3 === 0;
    chat.messages.add(
      new MessageEntity({
        messageId: `m-${i}`,
        content: `Message ${(i * 7919) % count}: see you at the gym at six?`,
        createdAt: at,
        updatedAt: at,
        sentTime: at,
        readTime: at,
        messageTrackingId: `bench-${count}-${i}`,
        chatTrackingId: chat.chatTrackingId,
        sender: mine ? me : dara,
        recipient: mine ? dara : me,
      }),
    );
  }
  return chat;
}

async function boot(): Promise<void> {
  // The chat provider builds its controller from chat's code, which the app loads after start-up.
  await loadChat();
  const params = new URLSearchParams(location.search);
  const { api, auth, container, router } = await bootSession('/');
  void router;
  const ref = container.read(provider((r: Ref) => r));
  as.socketService = new SocketService(ref, auth);
  as.chatService = new ChatService(api, as.storageService);
  container.read(userProvider.notifier).state = new UserModel({ id: ME, firstName: 'Ada', lastName: 'Lind' });
  const chats = as.storageService.createBoxObject(ChatEntity);

  const toFill = Number(params.get('fill') ?? 0);
  if (toFill > 0) {
    chats.removeAll();
    await chats.putManyAsync([fill(toFill, params.get('title') ?? 'Dara Quinn')]);
    await as.storageService.localStore.store.whenWritten();
    Object.assign(window, { benchFilled: true });
    return;
  }

  const count = Number(params.get('open') ?? 0);
  const query = chats.query(ChatEntity_.chatTrackingId.equals(trackingId(count))).build();
  const stored = query.findFirst() ?? undefined;
  query.close();
  // As from the inbox: the chat list is up (and with it the rooms' time order) before a room opens.
  await container.read(riloChatApiProvider.notifier).started;
  if (params.get('room') === '0') {
    Object.assign(window, { benchReady: true });
    return;
  }
  const newest = `Message ${count - 1}:`;
  const watch = () => {
    const shown = [...document.querySelectorAll('article')].some((a) => a.textContent?.includes(newest));
    if (shown) requestAnimationFrame(() => Object.assign(window, { benchPainted: performance.now() }));
    else requestAnimationFrame(watch);
  };
  watch();
  Object.assign(window, { benchOpenedAt: performance.now() });
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <ScreenScaler>
        <IonApp>
          <ChatRoom param={new ChatRoomParamObject({ chat: stored, title: 'Dara Quinn' })} />
        </IonApp>
      </ScreenScaler>
    </ProviderScope>,
  );
}

void boot();
