/*
 * Makes a group from a typed name, an optional picture and the users held in
 * `newGroupChatProvider`. Creating runs in a fixed order: check the input, send one request, sync
 * the answer into the chat controller, then look the chat up in the controller's list and open its
 * room. The lookup comes last so that the room gets the listed entity whenever there is one. Both
 * asynchronous handlers check after their waits that the page is still shown before they set state
 * or navigate.
 */
import { useEffect, useRef, useState } from 'react';
import { ToastData } from '#/core/feedback/dialog_service';
import { pickDisplayImage } from '#/core/media/chat_media_pick';
import { as } from '#/core/registry';
import { topPageToken } from '#/core/router/page_token';
import { userProvider } from '#/core/session/user_provider';
import { useContainer, useWatch } from '#/platform/state';
import { w } from '#/ui/theme/units';
import { clampGraphemes, graphemeCount } from '#/ui/utils/graphemes';
import type { LocalFile } from '#/ui/utils/media_files';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { newGroupChatProvider } from '../../controllers/new_chat_group_controller';
import { ChatEntity } from '../../model/chat_entity';
import { ChatRoomParamObject } from '../../model/chat_room_param_object';
import type { ChatApiModel } from '../../model/message_api_model';
import { riloChatApiProvider } from '../../providers';
import { GroupProfilePicture } from './group_profile_picture';
import { memberDisplayName, memberHandle, memberProfileImage } from './member_texts';
import { PageHeader } from './page_header';
import '../chat.css';
import './people.css';

/**
 * Counted in graphemes, so an emoji built from several code points takes one of the 20 places. The
 * input is cut to this length as it is typed.
 */
export const GROUP_NAME_MAX = 20;
export const CREATE_FAILED = 'Could not create the group';

const toast = (message: string) => void as.dialogService.toast(new ToastData({ message }));

/** The chat of the list with the created chat's id or tracking id, else an unsaved one made from the answer. */
export function createdChatShown(chats: readonly ChatEntity[], created: ChatApiModel): ChatEntity {
  // The tracking id is compared only when the answer has one. Without that check, an answer
  // lacking it would match the first listed chat that lacks it too.
  const found = chats.find(
    (chat) =>
      chat.chatId === created.id ||
      (created.chatTrackingId !== undefined && chat.chatTrackingId === created.chatTrackingId),
  );
  // This entity is given no participants or messages, which is why the room also receives the
  // users separately.
  return (
    found ??
    new ChatEntity({
      chatTrackingId: created.chatTrackingId,
      createdAt: created.createdAt,
      updatedAt: created.updatedAt,
      title: created.title,
      chatId: created.id,
      profileImage: created.profileImage,
    })
  );
}

/** A picture, a name and the picked members; "Create" makes the group and opens its room. */
export function CreateGroupChat() {
  const container = useContainer();
  const { users: picked } = useWatch(newGroupChatProvider);
  const [name, setName] = useState('');
  const [picture, setPicture] = useState<LocalFile | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pick = async () => {
    const file = await pickDisplayImage(topPageToken(as.routerService));
    // A null file leaves the picture chosen before in place.
    if (file && shown.current) setPicture(file);
  };

  const create = async () => {
    if (busy) return;
    const title = name.trim();
    if (title === '') return toast('Enter group name');
    const users = container.read(newGroupChatProvider).users;
    // Users without an id cannot be sent, and the check below counts ids and not users: two picks
    // that both lack an id are refused as if nobody had been picked.
    const ids = users.map((user) => user.id ?? '').filter((id) => id !== '');
    if (ids.length === 0) return toast('Add at least one member');
    // Set only after the checks, so a refused tap leaves "Create" enabled. After a success it is
    // not lowered again, which keeps a second tap from making a second group.
    setBusy(true);
    const answer = await as.chatService.createGroupChat(picture ?? undefined, ids, title);
    if (!shown.current) return;
    // An answer without an error but also without data counts as a failure. A blank message then
    // falls back to `CREATE_FAILED`.
    const created = answer.hasError ? undefined : answer.data;
    if (!created) {
      setBusy(false);
      return toast(answer.message?.trim() || CREATE_FAILED);
    }
    const controller = container.read(riloChatApiProvider.notifier);
    // Has to finish before the list is read below; a lookup made earlier could miss the new chat
    // and hand the room an unsaved copy.
    await controller.syncChats([created]);
    if (!shown.current) return;
    const chat = createdChatShown(container.read(riloChatApiProvider).chats, created);
    // The room's users are the viewer first, then the picks in their order, including picks whose
    // missing id kept them out of the request.
    as.routerService.goNamed('chat-room', {
      extra: new ChatRoomParamObject({
        users: [container.read(userProvider), ...users],
        chat,
        title: created.title ?? '',
        image: created.profileImage,
      }),
    });
  };

  return (
    <div className="people-page" data-screen="CreateGroupChat">
      <PageHeader
        title="New Group"
        action={
          <button type="button" className="people-header-link" disabled={busy} onClick={() => void create()}>
            Create
          </button>
        }
      />
      <div className="people-scroll">
        <GroupProfilePicture file={picture} onTap={() => void pick()} />
        <label className="group-name-field">
          <span>Group Name (required)</span>
          <input
            value={name}
            placeholder="Enter group name"
            aria-label="Group name"
            onChange={(event) => setName(clampGraphemes(event.target.value, GROUP_NAME_MAX))}
          />
          <span className="group-name-count">
            {graphemeCount(name)}/{GROUP_NAME_MAX}
          </span>
        </label>
        <h2 className="people-heading">Members</h2>
        <ul className="people-list" aria-label="Members">
          {picked.map((user) => (
            <li key={user.id} className="people-row">
              <CustomCircularAvatar width={w(44)} height={w(44)} imageUrl={memberProfileImage(user)} />
              <span className="people-names">
                <strong>{memberDisplayName(user)}</strong>
                <span>{memberHandle(user.userName)}</span>
              </span>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
