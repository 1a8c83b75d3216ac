import type { ApiResponse } from '#/core/http/api_response';
import type { UserModel } from '#/core/session/user_model';
import { clock, type TimerHandle } from '#/platform/clock/clock';
import type { ChatApiModel } from '../../model/message_api_model';

export const CONNECTIONS_PAGE = 100;
export const SEARCH_DEBOUNCE_MS = 300;
export const ADD_FAILED = 'Could not add member';

/** The search text as the connections list takes it: trimmed, one leading "@" off. */
export const contactsQuery = (text: string): string => text.trim().replace(/^@/, '');

type ContactsPage = (limit: number, query: string, loaded: number) => Promise<ApiResponse<UserModel[]>>;

/**
 * The member picker's list: the member's connections in pages of 100 for the
 * search text, a search 300 ms after the last keystroke, and only the newest
 * load may change the list (each load is numbered). Nothing lands once the
 * page has gone.
 */
export class ContactsLoader {
  users: readonly UserModel[] = [];
  loading = true;
  generation = 0;
  #timer: TimerHandle | undefined;
  #shown = true;

  constructor(
    private readonly fetchPage: ContactsPage,
    private readonly onChange: () => void,
  ) {}

  async load(text: string): Promise<void> {
    const generation = ++this.generation;
    const current = () => this.#shown && generation === this.generation;
    const query = contactsQuery(text);
    const collected: UserModel[] = [];
    while (current()) {
      const answer = await this.fetchPage(CONNECTIONS_PAGE, query, collected.length);
      if (!current()) return;
      const page = answer.hasError ? undefined : answer.data;
      if (!page) break;
      collected.push(...page);
      if (page.length < CONNECTIONS_PAGE) break;
    }
    if (!current()) return;
    this.users = collected;
    this.loading = false;
    this.onChange();
  }

  /** Every change of the search text. */
  searchChanged(text: () => string): void {
    clock().clearTimeout(this.#timer);
    this.#timer = clock().setTimeout(() => {
      this.#timer = undefined;
      void this.load(text());
    }, SEARCH_DEBOUNCE_MS);
  }

  dispose(): void {
    this.#shown = false;
    clock().clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

export type AddMembersOutcome =
  | { readonly done: true; readonly chat: ChatApiModel | undefined }
  | { readonly done: false; readonly message: string }
  | { readonly gone: true };

/**
 * Adds the picked users to a group one at a time, in the order picked, and
 * stops at the first that fails: later users are not sent. Users without an
 * id are passed over. `chat` is the last answer's chat.
 */
export async function addMembersInOrder(
  add: (chatId: string, userId: string) => Promise<ApiResponse<ChatApiModel>>,
  chatId: string,
  users: readonly UserModel[],
  isShown: () => boolean,
): Promise<AddMembersOutcome> {
  let chat: ChatApiModel | undefined;
  for (const user of users) {
    const id = user.id?.trim() ?? '';
    if (id === '') continue;
    const answer = await add(chatId.trim(), id);
    if (!isShown()) return { gone: true };
    if (!answer.hasError && answer.data) {
      chat = answer.data;
      continue;
    }
    return { done: false, message: answer.message?.trim() || ADD_FAILED };
  }
  return { done: true, chat };
}
