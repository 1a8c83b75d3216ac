/*
 * Offers people to write to and the way into making a group. Two lists are kept side by side: one
 * fetched when the page opens, the other replaced by search answers, and the text in the field
 * alone decides which is drawn. Picking someone replaces the page with a room described only by
 * the recipient id, the two users, a title and a picture, since no chat entity is at hand here.
 */
import { useEffect, useState } from 'react';
import { as } from '#/core/registry';
import type { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import { useContainer } from '#/platform/state';
import { w } from '#/ui/theme/units';
import { TextEditingController, useControllerText } from '#/ui/utils/text_editing_controller';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { CustomSearchField } from '#/ui/widgets/custom_search_field';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { ChatRoomParamObject } from '../../model/chat_room_param_object';
import { PageHeader } from './page_header';
import '../chat.css';
import './people.css';

const twoNames = (user: UserModel) => `${user.firstName ?? ''} ${user.lastName ?? ''}`;

/**
 * Whom to write to: every user, or the answers for the search text, and "New
 * Group". A tap on a user replaces this page by the direct chat room, so back
 * from the room leads to the inbox.
 */
export function NewConversationScreen() {
  const container = useContainer();
  const [search] = useState(() => new TextEditingController());
  const text = useControllerText(search) ?? '';
  const [all, setAll] = useState<readonly UserModel[]>([]);
  const [found, setFound] = useState<readonly UserModel[]>([]);

  useEffect(() => {
    // Belongs to this run of the effect. Answers that arrive after the cleanup find it false and
    // are dropped.
    let shown = true;
    const users = as.userService;
    void users.getAllUsersApi(0).then((answer) => {
      // An answer without data leaves the list as it was.
      if (shown && answer.data) setAll(answer.data);
    });
    // Sends at once, with no delay after a keystroke. An answer without data keeps the former
    // results on screen.
    const searchFor = (query: string) =>
      void users.getSearchedUserApi(query, 0).then((answer) => {
        // Answers are not ordered: each replaces the result when it comes.
        if (shown && answer.data) setFound(answer.data);
      });
    // The empty search fills `found` early, so that the first typed letter has something to show
    // until its own answer arrives.
    searchFor('');
    const onText = () => searchFor(search.text);
    search.addListener(onText);
    return () => {
      shown = false;
      search.removeListener(onText);
      search.dispose();
    };
  }, [search]);

  // The picked person comes first in `users` and the viewer second. The viewer is read at the tap,
  // so the page does not redraw when the session's user changes.
  const open = (user: UserModel) => {
    const me = container.read(userProvider);
    as.routerService.pushReplacementNamed(
      new ChatRoomParamObject({
        recipientId: user.id,
        users: [user, me],
        title: twoNames(user),
        image: user.avatar,
      }),
    );
  };

  // The text is not trimmed for this choice: a single space already switches to the search
  // results, and clearing the field brings back the full list without a new request for it.
  const shown = text !== '' ? found : all;
  return (
    <div className="people-page" data-screen="NewConversationScreen">
      <PageHeader title="Messages" />
      <div className="people-search">
        <CustomSearchField controller={search} width="100%" />
      </div>
      <div className="people-scroll">
        <button
          type="button"
          className="people-row new-group-row"
          onClick={() => void as.routerService.pushByName('add-group-chat-members')}
        >
          <span className="new-group-logo">
            <SvgPicture asset="assets/svg/group_chat_logo.svg" width={w(22)} height={w(22)} />
          </span>
          <strong>New Group</strong>
        </button>
        <h2 className="people-heading">Suggested</h2>
        <ul className="people-list" aria-label="Users">
          {shown.map((user, i) => (
            <li key={user.id ?? `u-${i}`}>
              <button type="button" className="people-row" onClick={() => open(user)}>
                <CustomCircularAvatar width={w(44)} height={w(44)} imageUrl={user.avatar} />
                <span className="people-names">
                  <strong>{`${user.firstName?.trim() ?? ''} ${user.lastName?.trim() ?? ''}`}</strong>
                  <span>{user.userName ?? ''}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
