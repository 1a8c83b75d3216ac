import { as } from '#/core/registry';
import type { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import type { StorageService } from '#/core/store/storage_service';
import { logError } from '#/platform/debug_log';
import { type Ref, StateNotifier } from '#/platform/state';
import type { ChatService } from '../chat_service';
import type { ChatApiModel } from '../model/chat_api_model';
import { ChatControllerModel } from '../model/chat_controller_model';
import type { ChatEntity } from '../model/chat_entity';
import type { ChatStoreSync } from './chat_store_sync';

export interface ChatControllerServices {
  readonly chatService: ChatService;
  readonly storageService: StorageService;
}

/**
 * The chat list of the signed-in member and the one writer of the chat cache.
 * Every change publishes a whole new `ChatControllerModel`; the last one wins.
 *
 * The store sync itself (`ChatStoreSync`) loads on first use, so the start-up
 * chunk carries only this class. A controller that logout has retired, or one
 * built before a wipe of the chat cache, neither writes nor publishes: work
 * that ends after the wipe drops what it brought instead of reviving it.
 * Nothing here raises to a screen; failures go to the debug log.
 */
export class ChatController extends StateNotifier<ChatControllerModel> {
  /** True once a server sync of recent chats has started and not failed. */
  _initialized = false;
  /** Trimmed tracking ids and server ids of the chats marked read in this controller's life. */
  readonly _openedChatKeys = new Set<string>();
  /** Tracking ids of the album uploads running now. */
  readonly _albumUploadsInFlight = new Set<string>();
  /** The `initialize` that construction starts; settles when it is done (it never fails). */
  readonly started: Promise<void>;
  readonly #wipesAtStart: number;
  #sync: Promise<ChatStoreSync> | undefined;

  constructor(
    readonly ref: Ref,
    readonly services: ChatControllerServices = {
      chatService: as.chatService,
      storageService: as.storageService,
    },
  ) {
    super(new ChatControllerModel());
    this.#wipesAtStart = services.chatService.wipes;
    this.started = this.initialize();
  }

  /** The signed-in user, read anew each time it is needed. */
  signedInUser(): UserModel {
    return this.ref.read(userProvider);
  }

  /** False once logout let go of this controller or wiped the cache it was built on. */
  get isCurrent(): boolean {
    return this.mounted && this.services.chatService.wipes === this.#wipesAtStart;
  }

  /** Whether the chat was marked read during this controller's life. */
  wasOpened(chat: ChatEntity): boolean {
    const trackingId = chat.chatTrackingId?.trim() ?? '';
    const chatId = chat.chatId?.trim() ?? '';
    return (
      (trackingId !== '' && this._openedChatKeys.has(trackingId)) ||
      (chatId !== '' && this._openedChatKeys.has(chatId))
    );
  }

  /** Publishes the chat list, unless this controller is no longer current. */
  publishChats(chats: readonly ChatEntity[]): void {
    if (this.isCurrent) this.state = this.state.copyWith({ chats });
  }

  /** Loads the stored chats, then syncs the server's first page once (again after a failed sync). */
  initialize(): Promise<void> {
    return this.#run((sync) => sync.initialize(), undefined);
  }

  fetchLocalChats(): Promise<void> {
    return this.#run((sync) => sync.fetchLocalChats(), undefined);
  }

  /** Merges server chats into the store and publishes them. */
  syncChats(chats: readonly ChatApiModel[]): Promise<void> {
    return this.#run((sync) => sync.syncChats(chats), undefined);
  }

  refreshChat(chatId: string): Promise<void> {
    return this.#run((sync) => sync.refreshChat(chatId), undefined);
  }

  acceptGroupInvite(chatId: string): Promise<boolean> {
    return this.#run((sync) => sync.acceptGroupInvite(chatId), false);
  }

  declineGroupInvite(chatId: string): Promise<boolean> {
    return this.#run((sync) => sync.declineGroupInvite(chatId), false);
  }

  removeLocalChat(chatId: string): Promise<void> {
    return this.#run((sync) => sync.removeLocalChat(chatId), undefined);
  }

  getChatInProvider(chatTrackingId: string): ChatEntity | undefined {
    return this.state.chats.find((chat) => chat.chatTrackingId === chatTrackingId);
  }

  /** Moves the chat to the top of the list, in place of its published copy. */
  updateChatByChatObject(chat: ChatEntity): void {
    this.publishChats([chat, ...this.state.chats.filter((c) => c.chatTrackingId !== chat.chatTrackingId)]);
  }

  /** Runs one operation of the store sync, loaded once; a failure is logged and gives `fallback`. */
  async #run<T>(work: (sync: ChatStoreSync) => Promise<T>, fallback: T): Promise<T> {
    let sync: ChatStoreSync;
    try {
      this.#sync ??= import('./chat_store_sync').then(({ ChatStoreSync }) => new ChatStoreSync(this));
      sync = await this.#sync;
    } catch (error) {
      // A chunk that did not load is tried again by the next call.
      this.#sync = undefined;
      logError(error);
      return fallback;
    }
    try {
      return await work(sync);
    } catch (error) {
      logError(error);
      return fallback;
    }
  }
}
