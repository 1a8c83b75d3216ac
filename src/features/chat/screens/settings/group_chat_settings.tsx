/*
 * Shows one chat's settings as a group form or a direct form and runs the actions offered there.
 * The chat is resolved from the watched list on each render, while the members and their admin and
 * pending marks come from a separate request and live in the page's state. Answers to that request
 * and to a picture change are synced into the chat controller, whose list then feeds the page
 * again. Refs guard against overlapping requests and late answers, because they change at once;
 * state holds what has to be redrawn.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { dialogServices } from '#/core/feedback/caution_dialog';
import { ToastData } from '#/core/feedback/dialog_service';
import { showReportReasons } from '#/core/feedback/report_reasons';
import { pickDisplayImage } from '#/core/media/chat_media_pick';
import { as } from '#/core/registry';
import { topPageToken } from '#/core/router/page_token';
import { memberBlocked } from '#/core/session/member_blocks';
import { userProvider } from '#/core/session/user_provider';
import { useContainer, useWatch } from '#/platform/state';
import { w } from '#/ui/theme/units';
import { ImageSourceType } from '#/ui/utils/enums';
import { networkImageUrl } from '#/ui/utils/file_kinds';
import type { LocalFile } from '#/ui/utils/media_files';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { CustomToggleSwitcher } from '#/ui/widgets/custom_toggle_switcher';
import { ReusableImageWidget } from '#/ui/widgets/reusable_image_widget';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { AddGroupMembersArgs } from '../../model/add_group_members_args';
import type { ChatEntity } from '../../model/chat_entity';
import type { ParticipantApiModel } from '../../model/participant_api_model';
import { riloChatApiProvider } from '../../providers';
import { GroupProfilePicture } from '../new_chat/group_profile_picture';
import { memberHandle } from '../new_chat/member_texts';
import { showEditGroupChatMoreOptionBottomSheet, showEditGroupChatNameButtomSheet } from '../sheets';
import {
  _chatFrom,
  _directActionName,
  _idIn,
  _imagePaths,
  _memberName,
  _otherParticipant,
  _recipientHandle,
  _recipientName,
  _serverChatId,
  listedMembers,
  type MemberRow,
} from './settings_rules';
import '../chat.css';
import '../new_chat/people.css';
import { ChatBackButton } from '../new_chat/page_header';

/**
 * Told to the member when an action needs the server's chat id and the chat has none yet.
 */
export const STILL_SAVING = 'This group is still saving. Try again in a moment';
const toast = (message: string) => void as.dialogService.toast(new ToastData({ message }));
/**
 * Anything without one of these two prefixes is drawn as a local file. The match is
 * case-sensitive.
 */
const isNetwork = (path: string) => path.startsWith('http://') || path.startsWith('https://');

/**
 * Which chat, at which `updatedAt` in milliseconds, the last finished load was for. A load is due
 * when either differs from the chat on screen.
 */
interface Loaded {
  chatId: string | undefined;
  updatedAt: number | undefined;
}

/**
 * A chat's settings: the group form (picture, name, members with their admin
 * and pending marks, "Add Members") or the direct form (the other person,
 * block and report). Members load from the server whenever the chat's id or
 * its `updatedAt` changes; a failed load waits for one of them to change.
 */
export function GroupChatSettings({ chat: argument }: { chat?: ChatEntity }) {
  const container = useContainer();
  const { chats } = useWatch(riloChatApiProvider);
  const viewerId = useWatch(userProvider).id ?? '';
  const [cached, setCached] = useState(argument);
  // Setting state while rendering makes React render again straight away; the inequality ends that
  // after one round. The remembered chat keeps the page filled if the argument is later absent.
  if (argument && argument !== cached) setCached(argument);
  const start = argument ?? cached;
  const chat = _chatFrom(chats, start);
  // Reads the list at the moment of the call. Handlers that go on after a wait need this, because
  // `chats` and `chat` in their closure are still those of the render they started in.
  const resolveNow = () => _chatFrom(container.read(riloChatApiProvider).chats, argument ?? cached);

  const [members, setMembers] = useState<readonly ParticipantApiModel[]>([]);
  const [adminIds, setAdminIds] = useState<ReadonlySet<string>>(new Set());
  const [pendingIds, setPendingIds] = useState<ReadonlySet<string>>(new Set());
  const [isLoadingMembers, setLoadingMembers] = useState(false);
  const [pickedPicture, setPickedPicture] = useState<LocalFile | null>(null);
  const [isUploadingPicture, setUploading] = useState(false);
  // Stands beside `isLoadingMembers` because a state change shows only in the next render: two
  // calls in a row would both see false there, while the ref stops the second.
  const loading = useRef(false);
  const uploading = useRef(false);
  const loaded = useRef<Loaded>({ chatId: undefined, updatedAt: undefined });
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Fetches the members for the chat's present id and time, syncs the answer into the controller
  // and then publishes members and marks together. It returns without a request when there is no
  // server id, a load is running, or this id and time were already loaded.
  const loadMembers = async () => {
    const current = resolveNow();
    const id = _serverChatId(current);
    if (id === '' || !shown.current || loading.current) return;
    // Taken before the request, so a time that moves on during a failed load still counts as a
    // change afterwards.
    const noted = current?.updatedAt?.getTime();
    if (id === loaded.current.chatId && noted === loaded.current.updatedAt) return;
    loading.current = true;
    setLoadingMembers(true);
    // Another chat's members and marks must not stand under this one while it loads. A reload of
    // the same chat keeps the old rows on screen instead.
    if (id !== loaded.current.chatId) {
      setAdminIds(new Set());
      setPendingIds(new Set());
      setMembers([]);
    }
    const answer = await as.chatService.getChat(id);
    if (!shown.current) return;
    const data = answer.hasError ? undefined : answer.data;
    if (!data) {
      loading.current = false;
      // A failure is noted like a success. Otherwise the effect below, which runs again when
      // loading ends, would find the id still unloaded and ask again without end.
      loaded.current = { chatId: id, updatedAt: noted };
      setLoadingMembers(false);
      return;
    }
    // Trimmed, with blanks dropped, so that a participant without an id cannot put an empty string
    // among the admins.
    const admins = new Set(
      data.participants
        .filter((p) => p.isAdmin)
        .map((p) => p.id.trim())
        .filter(Boolean),
    );
    const pending = new Set(
      data.participants
        .filter((p) => p.membershipStatus === 'pending')
        .map((p) => p.id.trim())
        .filter(Boolean),
    );
    // The sync can change the chat's `updatedAt` and so trigger the effect below.
    // `loading.current` is still true at this point, which keeps that from starting a second load.
    await container.read(riloChatApiProvider.notifier).syncChats([data]);
    if (!shown.current) return;
    const again = resolveNow();
    setAdminIds(admins);
    setPendingIds(pending);
    setMembers(data.participants);
    loading.current = false;
    setLoadingMembers(false);
    // Notes the time as the sync left it. If the load began at 1000 and the sync moved the chat to
    // 2000, storing 1000 would look like a new change and load again; storing 2000 settles it.
    loaded.current = { chatId: id, updatedAt: again?.updatedAt?.getTime() ?? noted };
  };

  // Once on set-up, and after any build whose chat id or `updatedAt` differs from the last load's.
  const serverId = _serverChatId(chat);
  // A number, because two `Date` objects for the same moment count as different dependencies and
  // would run the effect needlessly.
  const updatedAt = chat?.updatedAt?.getTime();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the trigger is the id and the time
  useEffect(() => {
    // A change that comes during a load is passed over here. `isLoadingMembers` is among the
    // dependencies so that the effect runs once more when the load ends and picks that change up.
    if (serverId === '' || loading.current) return;
    if (serverId !== loaded.current.chatId || updatedAt !== loaded.current.updatedAt) void loadMembers();
  }, [serverId, updatedAt, isLoadingMembers]);

  // While no chat can be resolved this is false, so the group form is drawn.
  const direct = chat?.isDirectChat(viewerId) ?? false;
  const viewerIsAdmin = _idIn(adminIds, viewerId);

  // Only a group with a server id gets as far as the picker. The chosen file is shown as a preview
  // during the upload and dropped when the upload ends, either way.
  const changePicture = async () => {
    if (uploading.current) return;
    const current = resolveNow();
    if (current?.isDirectChat(viewerId)) return;
    const id = _serverChatId(current);
    if (id === '') return toast(STILL_SAVING);
    const file = await pickDisplayImage(topPageToken(as.routerService));
    if (!file || !shown.current) return;
    // Raised only once a file is chosen, so cancelling the picker leaves nothing to reset.
    uploading.current = true;
    setPickedPicture(file);
    setUploading(true);
    const answer = await as.chatService.updateGroupPicture(id, file);
    if (!shown.current) return;
    const finish = () => {
      uploading.current = false;
      setPickedPicture(null);
      setUploading(false);
    };
    if (!answer.hasError && answer.data) {
      // Awaited before the preview is dropped; otherwise the old picture would come back until the
      // synced chat arrives.
      await container.read(riloChatApiProvider.notifier).syncChats([answer.data]);
      if (shown.current) finish();
      return;
    }
    finish();
    toast(answer.message?.trim() || 'Could not update the group picture');
  };

  const addMembers = () => {
    const id = _serverChatId(chat);
    if (id === '') return toast(STILL_SAVING);
    const admin = _idIn(adminIds, viewerId);
    // Ids that the picker will show as already added. For an admin these include pending members;
    // for others the pending ones are left out and can be picked. With members a and b, b pending,
    // an admin passes both and another member passes only a.
    const existing = (chat?.participants.toArray() ?? [])
      .filter((p) => admin || !pendingIds.has(p.participantId))
      .map((p) => p.participantId.trim())
      .filter(Boolean);
    void as.routerService.pushByName('add-existing-group-members', {
      extra: new AddGroupMembersArgs(id, existing),
    });
  };

  const report = () => {
    const current = resolveNow();
    const otherId = _otherParticipant(current, viewerId)?.participantId.trim() ?? '';
    const me = viewerId.trim();
    // A report names both sides, so it needs the viewer's id as well as the other person's.
    if (otherId === '' || me === '') return toast('Could not find this user');
    // Runs once a reason has been chosen. The two ids were fixed when the sheet was opened, so a
    // chat list that changes meanwhile does not redirect the report.
    showReportReasons(async (reason) => {
      const answer = await as.miscService.reportAResource(reason.id, otherId, me, 'other', otherId);
      if (answer.hasError) toast(answer.message?.trim() || 'Could not send report');
      else toast('Thanks for letting us know');
    }, 'Reason for reporting user');
  };

  const confirmBlock = () => {
    const current = resolveNow();
    const other = _otherParticipant(current, viewerId);
    const otherId = other?.participantId.trim() ?? '';
    if (otherId === '') return toast('Could not find this user');
    // The handle is preferred; an empty one falls through to the name also used on the page's
    // buttons.
    const label = memberHandle(other?.userName) || _directActionName(current, viewerId);
    void dialogServices.showCaution(
      `${label} will no longer be able to follow you or message you, and you will not see their notifications`,
      `Block ${label}`,
      (context) => context.close(false),
      async (context) => {
        // Closed before the request is sent, so the outcome appears as a toast over the settings
        // page and the dialog cannot be confirmed twice.
        context.close(true);
        const answer = await as.userService.blockUser(otherId);
        if (answer.hasError) return toast(answer.message?.trim() || 'Unable to block user');
        // A refusal in a good answer carries no message of its own.
        if (answer.data?.success === false) return toast('Unable to block user');
        // Reached only when the answer has neither an error nor an explicit refusal, so a failed
        // block leaves the session as it was.
        memberBlocked(container, otherId);
        toast(`Blocked ${label}`);
      },
      'Block',
      { cancelLabel: 'Cancel', assetName: 'assets/svg/blockedIcon.svg' },
    );
  };

  const other = _otherParticipant(chat, viewerId);
  // In a direct chat the other person's avatar goes before the chat's own picture; a group has
  // only the latter. The closing `?? undefined` turns a null into the absent value that the
  // picture's prop expects.
  const imageUrl = direct
    ? (networkImageUrl(other?.avatar) ?? networkImageUrl(chat?.profileImage) ?? undefined)
    : (networkImageUrl(chat?.profileImage) ?? undefined);
  const handle = direct ? _recipientHandle(chat, viewerId, members) : '';
  const action = _directActionName(chat, viewerId);
  // The direct form has no member list, so the rows are not worked out for it.
  const rows = direct ? [] : listedMembers({ chat, members, adminIds, pendingIds, viewerId, viewerIsAdmin });

  return (
    <div
      className="people-page chat-settings"
      data-screen="GroupChatSettings"
      data-form={direct ? 'direct' : 'group'}
    >
      <header className="people-header">
        <ChatBackButton />
      </header>
      <div className="people-scroll settings-body">
        <GroupProfilePicture
          file={pickedPicture}
          imageUrl={imageUrl}
          uploading={isUploadingPicture}
          editable={!direct}
          onTap={() => void changePicture()}
        />
        {direct ? (
          <div className="settings-person">
            <strong>{_recipientName(chat, viewerId)}</strong>
            {handle !== '' ? <span>{handle}</span> : null}
          </div>
        ) : (
          <div className="settings-line">
            <span>Group Name</span>
            <button
              type="button"
              className="settings-link"
              onClick={() => showEditGroupChatNameButtomSheet()}
            >
              Edit
            </button>
          </div>
        )}
        <div className="settings-line">
          <span>Mute Notification</span>
          <CustomToggleSwitcher value ariaLabel="Mute Notification" />
        </div>
        {direct ? (
          <>
            <button type="button" className="settings-danger" onClick={confirmBlock}>
              Block {action}
            </button>
            <button type="button" className="settings-danger" onClick={report}>
              Report {action}
            </button>
          </>
        ) : null}
        <MediaStrip paths={_imagePaths(chat)} />
        {direct ? null : (
          <>
            <div className="settings-line">
              <strong>Members</strong>
              {chat?.isPendingInvite ? null : (
                <button type="button" className="settings-link settings-blue" onClick={addMembers}>
                  Add Members
                </button>
              )}
            </div>
            <ContactList rows={rows} loading={isLoadingMembers} />
            <button type="button" className="settings-danger">
              Leave Group
            </button>
          </>
        )}
      </div>
    </div>
  );
}

function ContactList({ rows, loading }: { rows: readonly MemberRow[]; loading: boolean }) {
  // The loading mark appears only while there is nothing to list. During a reload the known
  // members stay visible.
  if (rows.length === 0) {
    return loading ? (
      <div className="people-spinner" role="progressbar" aria-label="Loading members" />
    ) : (
      <p className="settings-empty">No members yet</p>
    );
  }
  // A participant with an empty id takes its position as key, since several empty keys would
  // clash.
  return (
    <ul className="people-list" aria-label="Members">
      {rows.map((row, i) => (
        <li key={row.participant.participantId || i}>
          <Contacts {...row} />
        </li>
      ))}
    </ul>
  );
}

/** One member: avatar, name with the admin tag, the pending mark, the handle and the options. */
export function Contacts({ participant, isAdmin, isPending }: MemberRow) {
  const name = _memberName(participant);
  // A blank avatar is passed as undefined, so the widget is not given spaces as an address.
  const avatar = participant.avatar?.trim() ? participant.avatar : undefined;
  return (
    <div className="people-row settings-member">
      <CustomCircularAvatar width={w(44)} height={w(44)} imageUrl={avatar} />
      <span className="people-names">
        <span className="people-name-line">
          <strong>{name}</strong>
          {isAdmin ? <span className="people-added">Admin</span> : null}
        </span>
        {isPending ? <span className="settings-pending">Pending</span> : null}
        <span>{memberHandle(participant.userName)}</span>
      </span>
      <button
        type="button"
        className="chat-icon-button"
        aria-label={`Options for ${name}`}
        onClick={() => showEditGroupChatMoreOptionBottomSheet(name)}
      >
        <SvgPicture asset="assets/svg/more_options.svg" width={w(20)} height={w(20)} />
      </button>
      <span className="settings-following">Following</span>
    </div>
  );
}

/** The chat's pictures in a row; "View All" shows only while the row is wider than the screen. */
function MediaStrip({ paths }: { paths: readonly string[] }) {
  const list = useRef<HTMLUListElement | null>(null);
  const [wide, setWide] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the number of paths changes
  useLayoutEffect(() => {
    // Measured in a layout effect, before the browser paints, so "View All" does not flash in or
    // out when the strip first appears.
    const element = list.current;
    // Without pictures the list is not rendered and the ref is null; a link left from an earlier,
    // longer strip has to go as well.
    if (!element) return setWide(false);
    // Content 500 wide in a strip 360 wide leaves 140 to scroll, so the link shows; with equal
    // widths the difference is 0 and it does not.
    const measure = () => setWide(element.scrollWidth - element.clientWidth > 0);
    measure();
    // Where the platform has no `ResizeObserver`, the width is measured only on mounting, on
    // scrolling and when the number of pictures changes.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    element.addEventListener('scroll', measure, { passive: true });
    // Runs before the effect is set up again and on unmounting, so a replaced or removed strip is
    // no longer observed.
    return () => {
      observer?.disconnect();
      element.removeEventListener('scroll', measure);
    };
  }, [paths.length]);
  return (
    <section className="settings-media" aria-label="Media">
      <div className="settings-line">
        <strong>Media</strong>
        {wide ? (
          <button type="button" className="settings-link settings-blue" onClick={() => openGallery(paths)}>
            View All
          </button>
        ) : null}
      </div>
      {paths.length > 0 ? (
        <ul className="settings-media-strip" ref={list}>
          {paths.map((path) => (
            <li key={path}>
              <Thumbnail path={path} size={w(86)} />
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}

/**
 * The size may be a number or a CSS length: the strip passes a fixed size, the gallery "100%" to
 * fill its grid cell.
 */
function Thumbnail({ path, size }: { path: string; size: string | number }) {
  return (
    <ReusableImageWidget
      source={path}
      imageSourceType={isNetwork(path) ? ImageSourceType.network : ImageSourceType.file}
      width={size}
      height={size}
      fit="cover"
      placeholder={<span className="settings-thumb-placeholder" />}
      alt="Chat picture"
    />
  );
}

/**
 * The gallery shows the paths it was opened with; pictures that reach the chat later appear when
 * it is opened again.
 */
function openGallery(paths: readonly string[]): void {
  void as.routerService.showModal({
    kind: 'dialog',
    barrierColor: '#fff',
    barrierDismissible: false,
    // The barrier does not dismiss this dialog, so the back button is given the dialog's own
    // `close`.
    builder: (context) => (
      <div className="people-page settings-gallery" data-screen="GroupMediaGallery">
        <header className="people-header">
          <ChatBackButton onBack={() => context.close()} />
          <h1>Media</h1>
        </header>
        <ul className="settings-gallery-grid">
          {paths.map((path) => (
            <li key={path}>
              <Thumbnail path={path} size="100%" />
            </li>
          ))}
        </ul>
      </div>
    ),
  });
}

/** The static direct-chat settings page: sample texts only. */
export function ChatSettings() {
  const sample = '@trevolo_member';
  // Both answers just close the dialog, with false for cancel and true for confirm; no request is
  // sent from this page.
  const block = () =>
    void dialogServices.showCaution(
      `${sample} will no longer be able to follow you or message you and you will not see notifications from ${sample}`,
      `Block ${sample}`,
      (context) => context.close(false),
      (context) => context.close(true),
      'Delete',
      { cancelLabel: 'Cancel', barrierDismissible: false },
    );
  return (
    <div className="people-page chat-settings" data-screen="ChatSettings">
      <header className="people-header">
        <ChatBackButton />
      </header>
      <div className="people-scroll settings-body">
        <div className="settings-person">
          <CustomCircularAvatar width={w(90)} height={w(90)} />
          <strong>First name</strong>
          <span>@handle</span>
          <span className="settings-following">Following</span>
        </div>
        <div className="settings-line">
          <span>Mute Notification</span>
          <CustomToggleSwitcher value ariaLabel="Mute Notification" />
        </div>
        <button type="button" className="settings-danger" onClick={block}>
          Block Trevolo Member
        </button>
        <button type="button" className="settings-danger">
          Report Trevolo Member
        </button>
        <div className="settings-line">
          <strong>Media</strong>
          <button type="button" className="settings-link settings-blue">
            View All
          </button>
        </div>
      </div>
    </div>
  );
}
