/*
 * Lets the member tick contacts, either for a group about to be made or for one that exists; a
 * chat id with text in it selects the second. The ticked users live in `newGroupChatProvider`,
 * outside the page, so that the group page can read them after this one pushes it. The contacts
 * live in a `ContactsLoader`, which changes its own fields and tells the page to redraw through a
 * counter. For an existing group the header button sends the picks through `addMembersInOrder`,
 * syncs the last returned chat and only then clears the picks and closes the page.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { ToastData } from '#/core/feedback/dialog_service';
import { as } from '#/core/registry';
import type { UserModel } from '#/core/session/user_model';
import { useContainer, useWatch } from '#/platform/state';
import { w } from '#/ui/theme/units';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { CustomSearchField } from '#/ui/widgets/custom_search_field';
import { NotSelectedIndicator, SelectionIndicatorWidget } from '#/ui/widgets/selection_indicator_widget';
import { SelectionTextCapsule } from '#/ui/widgets/selection_text_capsule';
import { Spinner } from '#/ui/widgets/spinner';
import { newGroupChatProvider } from '../../controllers/new_chat_group_controller';
import { riloChatApiProvider } from '../../providers';
import { addMembersInOrder, ContactsLoader } from './member_picker';
import { memberDisplayName, memberHandle, memberProfileImage } from './member_texts';
import { PageHeader } from './page_header';
import '../chat.css';
import './people.css';

const toast = (message: string) => void as.dialogService.toast(new ToastData({ message }));

/**
 * The member picker. Without a chat id it gathers the members of a new group
 * and goes on to the group page; with one it adds the picked users to that
 * group, one request after the other, stopping at the first that fails.
 */
export function AddGroupChatMemebers({
  chatId,
  existingMemberIds,
}: {
  /**
   * Undefined, empty and blank all mean that a new group is being made.
   */
  chatId?: string;
  existingMemberIds: readonly string[];
}) {
  const container = useContainer();
  const selection = container.read(newGroupChatProvider.notifier);
  const { users: picked } = useWatch(newGroupChatProvider);
  const adding = (chatId?.trim() ?? '') !== '';
  // Blank ids are dropped because a listed user without an id is looked up as an empty string; a
  // blank entry here would mark that user as "Added".
  const existing = new Set(existingMemberIds.map((id) => id.trim()).filter(Boolean));
  const [search] = useState(() => new TextEditingController());
  // The loader is a plain object whose changes React cannot see. Raising this number after a load
  // is what makes the page draw the new `users` and `loading`.
  const [version, setVersion] = useState(0);
  const [loader] = useState(
    () =>
      new ContactsLoader(
        (limit, query, loaded) => as.userService.getMessagingContactsApi(limit, query, loaded),
        () => setVersion((v) => v + 1),
      ),
  );
  const [busy, setBusy] = useState(false);
  // A ref and not state, because `next` has to read the present value after its waits, not the one
  // from the render it started in.
  const shown = useRef(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once, when the page opens
  useEffect(() => {
    shown.current = true;
    // Picks left over from a group that was being made must not be sent to an existing one. For a
    // new group the earlier picks are kept.
    if (adding) selection.clear();
    void loader.load('');
    // The loader is handed a function and not the text, so it reads the field when its delay ends
    // and searches for what stands there by then.
    const onText = () => loader.searchChanged(() => search.text);
    search.addListener(onText);
    return () => {
      shown.current = false;
      // Disposed before the text controller, since a search still waiting on its timer would read
      // that controller's text.
      loader.dispose();
      search.removeListener(onText);
      search.dispose();
    };
  }, []);

  const next = async () => {
    if (busy) return;
    if (!adding) {
      // An empty selection is let through here; the group page refuses it when "Create" is tapped.
      void as.routerService.pushByName('create-group-chat');
      return;
    }
    const users = container.read(newGroupChatProvider).users;
    if (users.length === 0) {
      toast('Add at least one member');
      return;
    }
    // While busy, the spinner takes the place of the header button, and the check at the top stops
    // a second run of requests.
    setBusy(true);
    const outcome = await addMembersInOrder(
      (chat, user) => as.chatService.addParticipant(chat, user),
      chatId ?? '',
      users,
      () => shown.current,
    );
    // The page closed during a request, so there is no state left to set and no message to show.
    if ('gone' in outcome) return;
    if (!outcome.done) {
      // The page stays open with its picks, and the button returns so that the member can try
      // again.
      setBusy(false);
      toast(outcome.message);
      return;
    }
    // The chat is undefined when none of the picks had an id: nothing was sent, so there is
    // nothing to sync, yet the page still closes.
    if (outcome.chat) await container.read(riloChatApiProvider.notifier).syncChats([outcome.chat]);
    // Checked again because the sync is another wait; if the member had already left, the `pop`
    // below would close some other page.
    if (!shown.current) return;
    selection.clear();
    as.routerService.pop();
  };

  return (
    <div className="people-page" data-screen="AddGroupChatMemebers" data-version={version}>
      <PageHeader
        title="Add Members"
        action={
          busy ? (
            <Spinner size={w(18)} label="Adding" />
          ) : (
            <button type="button" className="people-header-link" onClick={() => void next()}>
              {adding ? 'Done' : 'Next'}
            </button>
          )
        }
      />
      <div className="people-search">
        <CustomSearchField controller={search} width="100%" />
      </div>
      {picked.length > 0 ? (
        <ul className="selected-strip" aria-label="Picked">
          {picked.map((user) => (
            <li key={user.id}>
              <button
                type="button"
                className="selected-capsule"
                aria-label={`Remove ${memberDisplayName(user)}`}
                onClick={() => selection.toggleUser(user)}
              >
                <SelectionTextCapsule label={memberDisplayName(user)} />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <h2 className="people-heading">Suggested</h2>
      {loader.loading && loader.users.length === 0 ? (
        <div className="people-spinner">
          <Spinner size={w(24)} />
        </div>
      ) : (
        <ContactRows
          users={loader.users}
          isExisting={(user) => existing.has(user.id?.trim() ?? '')}
          isPicked={(user) => picked.some((p) => p.id === user.id)}
          onToggle={(user) => selection.toggleUser(user)}
        />
      )}
    </div>
  );
}

function ContactRows({
  users,
  isExisting,
  isPicked,
  onToggle,
}: {
  users: readonly UserModel[];
  isExisting: (user: UserModel) => boolean;
  isPicked: (user: UserModel) => boolean;
  onToggle: (user: UserModel) => void;
}) {
  const scroll = useRef<HTMLUListElement | null>(null);
  const virtualizer = useVirtualizer({
    count: users.length,
    getScrollElement: () => scroll.current,
    // Pixels assumed for a row until it has been measured; the spacer item in the list takes its
    // height from the sum of these.
    estimateSize: () => 64,
    overscan: 6,
  });
  return (
    <ul className="people-list people-scroll" ref={scroll} aria-label="Connections">
      <li aria-hidden style={{ height: virtualizer.getTotalSize(), listStyle: 'none' }} />
      {virtualizer.getVirtualItems().map((row) => {
        const user = users[row.index]!;
        const added = isExisting(user);
        // Shared by both kinds of row. A member already in the group gets it in a plain `div`, so
        // a tap cannot pick that user; the others get it inside a button with a selection mark.
        const body = (
          <>
            <CustomCircularAvatar width={w(44)} height={w(44)} imageUrl={memberProfileImage(user)} />
            <span className="people-names">
              <span className="people-name-line">
                <strong>{memberDisplayName(user)}</strong>
                {added ? <span className="people-added">Added</span> : null}
              </span>
              <span>{memberHandle(user.userName)}</span>
            </span>
          </>
        );
        return (
          <li
            key={user.id ?? row.index}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="people-virtual-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {added ? (
              <div className="people-row">{body}</div>
            ) : (
              <button type="button" className="people-row" onClick={() => onToggle(user)}>
                {body}
                {isPicked(user) ? (
                  <SelectionIndicatorWidget isSelected color={0xff0083fc} />
                ) : (
                  <NotSelectedIndicator />
                )}
              </button>
            )}
          </li>
        );
      })}
    </ul>
  );
}
