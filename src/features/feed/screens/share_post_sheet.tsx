/*
 * Builds the sheet that sends posts to chats and people, from its small row parts up to the
 * component that holds the state. Cached chats and the contact search are merged into one list of
 * targets, filtered by the query and drawn through a virtual list; taps fill a map of chosen
 * targets, and a non-empty map brings up the note field. Sending walks that map, delivers the
 * message texts one after another, then records the share and notifies the people reached. Several
 * refs stand beside the React state because async work must see the current value after a wait,
 * not the one its render captured.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { checkmark, send } from 'ionicons/icons';
import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { as } from '#/core/registry';
import { userProvider } from '#/core/session/user_provider';
import { riloChatApiProvider } from '#/features/chat';
import { clock, type TimerHandle } from '#/platform/clock/clock';
import { logError } from '#/platform/debug_log';
import { useContainer, useWatch } from '#/platform/state';
import { ToastData } from '#/ui/feedback/toast_data';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { h, r, sp, w } from '#/ui/theme/units';
import { generateChatTrackingId } from '#/ui/utils/chat_tracking_id';
import { Dims } from '#/ui/utils/dims';
import { TextEditingController, useControllerText } from '#/ui/utils/text_editing_controller';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { CustomSearchField } from '#/ui/widgets/custom_search_field';
import type { ModalContext } from '#/ui/widgets/modal_context';
import { Spinner } from '#/ui/widgets/spinner';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import type { RiloPostModel } from '../model/rilo_post_model';
import { SHARE_FAILED, sharePostsToOtherApps } from '../share_app_link';
import {
  _messageBodies,
  _otherId,
  _recipientIds,
  type _ShareTarget,
  _targets,
  _visible,
} from './share_targets';
import { useKeyboardInset } from './use_keyboard_inset';
import './share_post_sheet.css';

const GREEN = 0xff87c201;
const GREY = 0xffeeeeee;
/**
 * The wait after the last keystroke before the server is asked; each new keystroke starts it
 * again.
 */
const SEARCH_PAUSE_MS = 300;
const CONTACTS_LIMIT = 50;
/**
 * Goes through `Dims.dh` before use, so it is not a plain pixel count.
 */
const MIN_HEIGHT_UNITS = 320;
export const SENT = 'Sent';

/** The posts to share: the list when it has any, else the single post, else none. */
export function sharePostsOf(
  post?: RiloPostModel,
  posts?: readonly RiloPostModel[],
): readonly RiloPostModel[] {
  // An empty list falls through to `post`, so passing both `[]` and a post gives that one post.
  if (posts && posts.length > 0) return posts;
  return post ? [post] : [];
}

/** The selection mark: a green disc with a white check, or an empty grey ring. */
export function Check({ selected }: { selected: boolean }) {
  return (
    <span
      className="share-check"
      aria-hidden
      style={{
        width: w(22),
        height: w(22),
        borderColor: cssColor(selected ? GREEN : 0xffe7e7e7),
        background: selected ? cssColor(GREEN) : 'transparent',
      }}
    >
      {selected ? <IonIcon icon={checkmark} style={{ color: '#fff', fontSize: sp(14) }} /> : null}
    </span>
  );
}

/**
 * Holds no state: whether it is marked comes from the caller, so a row that scrolls out and is
 * drawn again keeps its mark.
 */
export function TargetRow({
  target,
  selected,
  onTap,
}: {
  target: _ShareTarget;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="share-row"
      aria-pressed={selected}
      aria-label={target.subtitle ? `${target.title} ${target.subtitle}` : target.title}
      onClick={onTap}
      style={{ padding: `${h(8)} ${w(16)}` }}
    >
      <CustomCircularAvatar imageUrl={target.avatar} />
      <span style={{ width: w(12), flex: 'none' }} />
      <span className="share-row-text">
        {Styles.medium(target.title, 0xff000000, { fontSize: 15, lines: 1, overflow: 'ellipsis' })}
        {/* The space the name has between title and handle; the column does not draw it. */}
        {target.subtitle ? ' ' : null}
        {target.subtitle
          ? Styles.regular(target.subtitle, {
              color: 0xff222222,
              fontSize: 12,
              lines: 1,
              overflow: 'ellipsis',
            })
          : null}
      </span>
      <Check selected={selected} />
    </button>
  );
}

export function OtherAppsRow({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="share-row" onClick={onTap} style={{ padding: `${h(10)} ${w(16)}` }}>
      <span className="share-disc" style={{ width: w(44), height: w(44), background: cssColor(GREY) }}>
        <SvgPicture asset="assets/svg/share.svg" width={w(18)} height={w(18)} />
      </span>
      <span style={{ width: w(12), flex: 'none' }} />
      <span className="share-row-text">
        {Styles.regular('Share to other apps', { color: 0xff000000, fontSize: 15 })}
      </span>
    </button>
  );
}

/** The note field and the send button; the button turns and ignores taps while sending. */
export function Composer({
  controller,
  sending,
  onSend,
}: {
  controller: TextEditingController;
  sending: boolean;
  onSend: () => void;
}) {
  const text = useControllerText(controller) ?? '';
  return (
    <div className="share-composer" style={{ padding: `${h(8)} ${w(16)} ${h(12)}` }}>
      <textarea
        className="share-note"
        aria-label="Message"
        placeholder="Add a message..."
        rows={1}
        enterKeyHint="enter"
        value={text}
        onChange={(event) => {
          // The text lives in the controller and not in React state, which lets `_send` read
          // `note.text` directly when the button is tapped.
          controller.text = event.target.value;
        }}
        style={
          {
            background: cssColor(GREY),
            padding: `${h(12)} ${w(16)}`,
            borderRadius: r(24),
            '--share-note-hint': cssColor(0xffc4c4c4),
          } as CSSProperties
        }
      />
      <span style={{ width: w(10), flex: 'none' }} />
      <button
        type="button"
        className="share-send"
        aria-label="Send"
        aria-busy={sending}
        onClick={sending ? undefined : onSend}
        style={{ width: w(46), height: w(46), background: cssColor(GREEN) }}
      >
        {sending ? (
          <span style={{ display: 'flex', padding: w(12) }}>
            <Spinner color={0xffffffff} size={`calc(${w(46)} - 2 * ${w(12)})`} label="Sending" />
          </span>
        ) : (
          <IonIcon icon={send} style={{ color: '#fff', fontSize: sp(20) }} />
        )}
      </button>
    </div>
  );
}

/** The list of targets, drawn only where it shows. */
function TargetList({
  targets,
  selected,
  onToggle,
}: {
  targets: readonly _ShareTarget[];
  selected: ReadonlyMap<string, _ShareTarget>;
  onToggle: (target: _ShareTarget) => void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Rows are placed absolutely inside a list as tall as all rows together, so the scrollbar fits
  // the full list although few rows exist in the DOM.
  const rows = useVirtualizer({
    count: targets.length,
    getScrollElement: () => scroller.current,
    // A first guess in pixels; `measureElement` replaces it with the real height once a row is
    // mounted, finding the row by its `data-index`.
    estimateSize: () => 60,
    overscan: 6,
    // Measured heights are stored under the target's key, so they follow the target when new
    // contacts or a filter move it to another index.
    getItemKey: (index) => targets[index]!.key,
  });
  return (
    <div ref={scroller} className="share-targets">
      <ul
        aria-label="Send to"
        style={{
          height: rows.getTotalSize(),
          position: 'relative',
          margin: 0,
          padding: 0,
          listStyle: 'none',
        }}
      >
        {rows.getVirtualItems().map((row) => {
          const target = targets[row.index]!;
          return (
            <li
              key={row.key}
              data-index={row.index}
              ref={rows.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${row.start}px)`,
              }}
            >
              <TargetRow target={target} selected={selected.has(target.key)} onTap={() => onToggle(target)} />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * "Send to": picks chats and people (cached chats, then a contact search),
 * takes an optional note, and sends the posts' share text to each target in
 * turn through the chat controller; or hands the posts to other apps. The
 * sheet closes with true and says "Sent" only when every message went out;
 * otherwise it stays open, keeps selected the targets that did not get
 * everything, and says so.
 */
export function SharePostSheet({
  post,
  posts,
  context,
}: {
  post?: RiloPostModel;
  posts?: readonly RiloPostModel[];
  context: ModalContext<unknown>;
}) {
  const sharePosts = sharePostsOf(post, posts);
  const container = useContainer();
  const chats = useWatch(riloChatApiProvider).chats;
  const me = useWatch(userProvider).id;
  // The initialiser function makes each controller once, on the first render; the effect's cleanup
  // below disposes of both.
  const [search] = useState(() => new TextEditingController());
  const [note] = useState(() => new TextEditingController());
  const [selected, setSelected] = useState<ReadonlyMap<string, _ShareTarget>>(new Map());
  const [users, setUsers] = useState<Parameters<typeof _targets>[1]>([]);
  const [query, setQuery] = useState('');
  // Starts true and is not raised again by later searches, so the spinner belongs to the time
  // before the first accepted answer.
  const [loadingContacts, setLoadingContacts] = useState(true);
  const [sending, setSending] = useState(false);
  // Number of the newest contact request; an answer that carries an older number is dropped.
  const generation = useRef(0);
  const debounce = useRef<TimerHandle | undefined>(undefined);
  // False once the sheet is unmounted. Async work checks it after a wait, before touching state.
  const open = useRef(true);
  // Guards against a second send. State would show the change only after the next render, while a
  // ref changes at once, so two quick taps cannot both get through.
  const sendingNow = useRef(false);
  // Rewritten on every render, so `_send` finds the latest rendered selection even when called
  // from an older closure.
  const selectedNow = useRef(selected);
  selectedNow.current = selected;
  const sheet = useRef<HTMLDivElement | null>(null);
  const keyboard = useKeyboardInset();

  // Loads contacts for a search text, letting the newest request win. If request 1 (empty text)
  // answers after request 2 ("an") has started, `mine` is 1 and `generation.current` is 2, so its
  // contacts are ignored. A failure is logged and leaves the earlier contacts in the list; it ends
  // the loading state only when it belongs to the newest request.
  const _loadContacts = useCallback(async (text: string) => {
    const mine = ++generation.current;
    try {
      const answer = await as.userService.getMessagingContactsApi(CONTACTS_LIMIT, text, 0);
      if (!open.current || mine !== generation.current) return;
      setUsers(answer.data ?? []);
      setLoadingContacts(false);
    } catch (error) {
      logError(error);
      if (open.current && mine === generation.current) setLoadingContacts(false);
    }
  }, []);

  useEffect(() => {
    // Set here as well as in `useRef`, because the cleanup clears it and the ref outlives a rerun
    // of the effect.
    open.current = true;
    void _loadContacts('');
    // The cached chats come after the first frame; on the first run this also syncs recent chats.
    const frame = requestAnimationFrame(() => {
      if (open.current) void container.read(riloChatApiProvider.notifier).initialize();
    });
    // Stops what could still fire later: the frame callback and the waiting search. A contact
    // request already under way is not cancelled; its answer is discarded through `open`.
    return () => {
      open.current = false;
      cancelAnimationFrame(frame);
      clock().clearTimeout(debounce.current);
      search.dispose();
      note.dispose();
    };
  }, [_loadContacts, container, search, note]);

  // Filters at once and searches later. Typing "a", then "an" 100 ms after, narrows the listed
  // targets twice but asks the server once, for "an", 300 ms after the second keystroke.
  const _onSearchChanged = (text: string) => {
    const trimmed = text.trim();
    setQuery(trimmed);
    clock().clearTimeout(debounce.current);
    debounce.current = clock().setTimeout(() => void _loadContacts(trimmed), SEARCH_PAUSE_MS);
  };

  const _toggle = (target: _ShareTarget) => {
    setSelected((current) => {
      // A copy, since React skips the update when it is handed the same Map object. The map keeps
      // whole targets, so a pick survives when a new query takes its row out of the list, and its
      // insertion order is the order of sending.
      const next = new Map(current);
      if (next.has(target.key)) next.delete(target.key);
      else next.set(target.key, target);
      return next;
    });
  };

  // Merging and sorting are redone only when chats, contacts or the member change; a keystroke
  // alone reruns just the cheaper filter below.
  const targets = useMemo(() => _targets(chats, users, me), [chats, users, me]);
  const visible = _visible(targets, query);

  // Sends one text to one target and answers whether it went out. A target made from a cached chat
  // reuses that chat's tracking id; one made from a searched person gets an id generated from both
  // user ids, and passes both users along in place of a local chat.
  const _deliver = async (target: _ShareTarget, body: string, meId: string): Promise<boolean> => {
    const sender = container.read(riloChatApiProvider.notifier);
    const chat = target.chat;
    if (chat?.chatTrackingId) {
      const sent = await sender.sendMessage({
        title: target.title,
        chatTrackingId: chat.chatTrackingId,
        text: body,
        localChat: chat,
        recipientUserId: _otherId(chat, meId),
        profileImage: target.avatar,
      });
      return sent;
    }
    const user = target.user;
    if (user?.id) {
      const sent = await sender.sendMessage({
        title: target.title,
        chatTrackingId: generateChatTrackingId(meId, user.id),
        text: body,
        users: [user, container.read(userProvider)],
        recipientUserId: user.id,
        profileImage: target.avatar,
      });
      return sent;
    }
    // Targets built by `_targets` do not get this far: they carry either a chat with a tracking id
    // or a user with an id.
    return true;
  };

  const _send = async () => {
    // Copied before the first wait, so taps on rows during sending do not change who this run
    // sends to.
    const chosen = [...selectedNow.current.values()];
    if (chosen.length === 0 || sendingNow.current) return;
    const meId = container.read(userProvider).id;
    if (!meId) return;
    // Built once for all targets. Two posts with a note give three texts: the note, then one per
    // post, provided neither post's text is blank.
    const bodies = _messageBodies(sharePosts, note.text);
    if (bodies.length === 0) {
      void as.dialogService.toast(new ToastData({ message: SHARE_FAILED }));
      return;
    }
    // Comes before the first `await`, with nothing in between that yields, so the check at the top
    // holds for the next tap.
    sendingNow.current = true;
    setSending(true);
    try {
      const delivered: _ShareTarget[] = [];
      const undelivered: _ShareTarget[] = [];
      // One message at a time, which keeps the texts in order within a chat. An answer of false
      // does not stop the loop: if the second of three texts fails, the third is still sent, and
      // the target counts as undelivered.
      for (const target of chosen) {
        let complete = true;
        for (const body of bodies) {
          if (!(await _deliver(target, body, meId))) complete = false;
        }
        (complete ? delivered : undelivered).push(target);
      }
      // Built from the delivered targets alone, so nobody is notified about a post whose messages
      // did not all reach them.
      const recipientIds = _recipientIds(delivered, meId);
      if (delivered.length > 0) {
        for (const shared of sharePosts) {
          if (!shared.postId) continue;
          // Not awaited, and with its own catch: a share that cannot be recorded is logged and
          // does not reach the outer catch.
          void as.riloService.recordShare(shared.postId).catch(logError);
          if (recipientIds.length > 0) await as.riloService.notifyPostShare(shared.postId, recipientIds);
        }
      }
      // The member may close the sheet while messages are going out. The loop above still runs to
      // its end, but then there is no state to set and nothing left to close.
      if (!open.current) return;
      if (undelivered.length > 0) {
        // Reset so the member can try again. The success path leaves it true, so a tap while the
        // sheet is closing sends nothing more.
        sendingNow.current = false;
        setSending(false);
        // Drops the delivered targets from the selection, so the next tap on send goes to the
        // remaining ones.
        setSelected(new Map(undelivered.map((target) => [target.key, target])));
        void as.dialogService.toast(new ToastData({ message: SHARE_FAILED }));
        return;
      }
      context.close(true);
      void as.dialogService.toast(new ToastData({ message: SENT }));
    } catch (error) {
      logError(error);
      sendingNow.current = false;
      if (open.current) setSending(false);
      void as.dialogService.toast(new ToastData({ message: SHARE_FAILED }));
    }
  };

  const available = Math.max(0, window.innerHeight - keyboard);
  // Takes 92% of the space above the keyboard, raised to the minimum but never beyond that space.
  // With a window of 800 and a keyboard of 300, 500 is free and the result is 460, if the minimum
  // comes out lower. With 300 free, 92% is 276; a minimum of 320 lifts it, and the cap brings it
  // back to 300. The keyboard's height is added again in the style, as bottom padding.
  const height = Math.min(Math.max(available * 0.92, Dims.dh(MIN_HEIGHT_UNITS)), available);

  return (
    <div
      ref={sheet}
      className="share-post-sheet"
      data-testid="share-post-sheet"
      style={{ height: height + keyboard, paddingBottom: keyboard }}
    >
      <div
        className="share-handle"
        style={{ width: w(36), height: h(4), borderRadius: r(4), margin: `${h(10)} auto` }}
      />
      <h2 className="share-title" style={{ margin: `0 0 ${h(12)}`, textAlign: 'center' }}>
        {Styles.semiBold('Send to', 0xff000000, { fontSize: 18, align: 'center' })}
      </h2>
      <div style={{ display: 'flex', justifyContent: 'center', padding: `0 ${w(16)}` }}>
        <CustomSearchField controller={search} onChanged={_onSearchChanged} width={w(343)} />
      </div>
      <OtherAppsRow
        onTap={() => {
          // Without posts there is nothing to hand over, so the tap does nothing.
          if (sharePosts.length === 0) return;
          void sharePostsToOtherApps(
            {
              // A getter, so whoever reads it later learns whether the sheet is open at that
              // moment, not at the time of the tap.
              get isShown() {
                return context.isOpen;
              },
              anchor: sheet.current,
            },
            sharePosts,
          );
        }}
      />
      {loadingContacts && visible.length === 0 ? (
        <div className="share-centred">
          <Spinner color={GREEN} />
        </div>
      ) : visible.length > 0 ? (
        <TargetList targets={visible} selected={selected} onToggle={_toggle} />
      ) : (
        <div className="share-centred">
          {Styles.regular('No chats yet', { color: 0xff535353, fontSize: 14 })}
        </div>
      )}
      {selected.size > 0 ? (
        <Composer controller={note} sending={sending} onSend={() => void _send()} />
      ) : null}
    </div>
  );
}
