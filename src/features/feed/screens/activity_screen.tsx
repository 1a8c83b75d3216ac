/*
 * Draws the member's notifications as one virtualized list with section titles and reports the
 * member's actions back to activityNotificationsProvider. The screen watches that provider and
 * picks a spinner, an error, the empty view or the list, then _sections turns the items into
 * titles and rows. Deleting, refreshing and paging go through the provider's notifier, and its new
 * state redraws the list. An invitation's answer goes to the chat API first and touches this list
 * only after the API reports success. The list needs an ion-content ancestor, because it looks up
 * its scroll element there before it can draw rows or ask for more.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineSliding } from '@ionic/core/components/ion-item-sliding.js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { heartOutline, trashOutline } from 'ionicons/icons';
import { type HTMLAttributes, type ReactElement, type Ref, useEffect, useId, useRef, useState } from 'react';
import { dialogServices } from '#/core/feedback/caution_dialog';
import { loadChat, riloChatApiProvider } from '#/features/chat';
import { clock } from '#/platform/clock/clock';
import { logError } from '#/platform/debug_log';
import { useContainer, useWatch } from '#/platform/state';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { h, w } from '#/ui/theme/units';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { PullToRefresh } from '#/ui/widgets/pull_to_refresh';
import { ReusableImageWidget } from '#/ui/widgets/reusable_image_widget';
import { Spinner } from '#/ui/widgets/spinner';
import type { ActivityNotificationModel } from '../model/activity_notification_model';
import { NotificationOpener } from '../notification_opener';
import { activityNotificationsProvider } from '../providers';
import { _activityAge, _postedAt, _sections } from './activity_sections';
import './activity_screen.css';

// Ionic's sliding row, defined from this screen's chunk rather than through its React wrappers.
type IonElementProps = HTMLAttributes<HTMLElement> & { ref?: Ref<HTMLElement>; class?: string };

/**
 * Adds types only, so the four tags below pass the type check in JSX. The browser learns of the
 * same four tags in defineElements, so a tag added here needs its define call there as well.
 */
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-item-sliding': IonElementProps & { disabled?: boolean };
      'ion-item': IonElementProps & { lines?: string; button?: boolean; detail?: boolean };
      'ion-item-options': IonElementProps & { side?: string };
      'ion-item-option': IonElementProps & { expandable?: boolean; color?: string };
    }
  }
}

/**
 * Shared by the whole module, so the rows register the Ionic elements once between them, however
 * many are drawn.
 */
let defined = false;
/**
 * Runs from a row's render instead of at import, so the elements are registered when the first row
 * is drawn. Later calls return at the flag, which keeps it cheap to call on each render.
 */
function defineElements(): void {
  if (defined) return;
  defined = true;
  defineSliding();
  defineItem();
  defineOptions();
  defineOption();
}

const GREEN = 0xff87c201;
const RED = 0xfff92626;
/**
 * Used for the "Leave" label alone; the border of that button keeps RED.
 */
const RED_TEXT = 0xffd01414;
const UNREAD_BACKGROUND = 0xffeaf4ff;
/** How close to the end of the list a scroll asks for the next page. */
const LOAD_MORE_WITHIN = 240;
/**
 * The three messages below are exported, so other modules can refer to the same wording the snack
 * bars show.
 */
export const DELETE_FAILED = 'Could not delete this notification';
export const JOIN_FAILED = 'Could not join the group';
export const LEAVE_FAILED = 'Could not leave the group';

/** One of the two answers of a group invitation; disabled while the row is busy. */
export function InviteChoice({
  label,
  primary,
  busy,
  onTap,
}: {
  label: string;
  /**
   * Picks the whole look: true gives the green fill with dark text, false a white fill with red
   * text and a red border.
   */
  primary: boolean;
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="invite-choice"
      disabled={busy}
      onClick={(event) => {
        // Keeps the tap at this button, so a click handler on an element around the row would not
        // run as well.
        event.stopPropagation();
        if (!busy) onTap();
      }}
      style={{
        minHeight: 32,
        background: primary ? cssColor(GREEN) : '#fff',
        // Dark on the green and a deeper red on white: both 4.5:1 and up.
        color: primary ? '#1e1d24' : cssColor(RED_TEXT),
        border: primary ? `1px solid ${cssColor(GREEN)}` : `1px solid ${cssColor(RED)}`,
      }}
    >
      {label}
    </button>
  );
}

/** The empty list: a heart outline and two lines, in a view that can still be pulled. */
export function EmptyActivity() {
  return (
    <div className="activity-empty">
      <IonIcon icon={heartOutline} aria-hidden style={{ fontSize: 48, color: '#9a9a9a' }} />
      {Styles.bold('No notifications yet', { color: 0xff000000, fontSize: 20, align: 'center' })}
      {Styles.regular('When someone sends you a post, you’ll see it here.', {
        color: 0xff535353,
        fontSize: 14,
        align: 'center',
      })}
    </div>
  );
}

/** One notification; a group invitation answers with "Stay" or "Leave" and cannot be swiped away. */
export function ActivityRow({ item, now }: { item: ActivityNotificationModel; now: Date }) {
  // Has to come before the early return and the sliding markup, so the tags are registered by the
  // time React creates them.
  defineElements();
  const container = useContainer();
  const [busy, setBusy] = useState(false);
  // Holds the same fact as busy, but changes at once. State changes only with the next render, so
  // two taps handled before it would both see busy as false, while the second one already finds
  // this ref true.
  const busyNow = useRef(false);
  // Tells an answer that arrives late whether the row is still mounted.
  const shown = useRef(true);
  const options = useRef<HTMLElement | null>(null);
  // Decides the row's shape: an invitation gets the group role and two answers and is returned
  // without the sliding wrapper; other types get the wrapper and its delete option.
  const invite = item.type === 'group_invite';
  const lineId = useId();

  // Sets the ref to true again on setup, not just through its initial value. React's Strict Mode
  // runs setup, cleanup and setup in development, and without this line the ref would stay false
  // after that cleanup.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Listens for Ionic's full swipe directly on the options element. An invitation draws no
  // options, so the ref is null and no listener is added. The effect runs again when item.id
  // changes, so the handler deletes the notification the row now shows and not an earlier one.
  useEffect(() => {
    const element = options.current;
    if (!element) return;
    const onSwipe = async () => {
      const removed = await container.read(activityNotificationsProvider.notifier).delete(item.id);
      // A delete that resolves to false leaves just this message; the row does not change the list
      // itself.
      if (!removed) dialogServices.showSnackBar(DELETE_FAILED);
    };
    element.addEventListener('ionSwipe', onSwipe);
    return () => element.removeEventListener('ionSwipe', onSwipe);
  }, [container, item.id]);

  // Sends the answer to an invitation. The order is guard, mark busy, load chat, call the API,
  // then either drop the invitation from the list or release the buttons and show a message.
  const respond = async (accept: boolean) => {
    // A missing id and one made of blanks both become '', and the next line then returns before
    // anything is sent or marked busy.
    const chatId = item.chatId?.trim() ?? '';
    if (!chatId || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    // Starts as false so that a thrown error and an API answer of false end in the same place: the
    // buttons come back and the failure message is shown.
    let done = false;
    try {
      // Awaited before the chat provider is read, because the chat feature is loaded on demand. It
      // sits inside the try, so a failed load counts as a failed answer.
      await loadChat();
      const chats = container.read(riloChatApiProvider.notifier);
      done = accept ? await chats.acceptGroupInvite(chatId) : await chats.declineGroupInvite(chatId);
    } catch (error) {
      logError(error);
    }
    // A row unmounted during the wait stops here, so it neither sets state nor shows a snack bar.
    if (!shown.current) return;
    if (done) {
      // Removes by chat id, not by notification id. The busy marks stay set on this path, so the
      // buttons cannot be used again before the row goes.
      container.read(activityNotificationsProvider.notifier).removeGroupInvite(chatId);
      return;
    }
    // Both marks are cleared together; with the ref left true, the buttons would look enabled
    // while respond ignored each tap.
    busyNow.current = false;
    setBusy(false);
    dialogServices.showSnackBar(accept ? JOIN_FAILED : LEAVE_FAILED);
  };

  // The row opens what it tells of; it is named by all it shows (who, what, how long ago). An
  // invitation's Stay and Leave sit beside that button, under its text, not inside it.
  const body = (
    // An invitation's row holds three controls: a group, named by its line.
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the label is given only with the group's role
    <div
      className="activity-row"
      role={invite ? 'group' : undefined}
      aria-labelledby={invite ? lineId : undefined}
      data-read={item.isRead}
      style={{
        background: cssColor(item.isRead ? 0xffffffff : UNREAD_BACKGROUND),
        padding: `${h(12)} ${w(16)}`,
      }}
    >
      <button
        type="button"
        className="activity-row-open"
        onClick={() => void NotificationOpener.openActivity(item.chatId, item.postId, item.type)}
      >
        <CustomCircularAvatar imageUrl={item.actorAvatar} />
        <span style={{ width: w(12), flex: 'none' }} />
        <span className="activity-row-text">
          <span className="activity-line" id={lineId}>
            <strong>{item.actorName}</strong>
            {` ${item.action} `}
            <span className="activity-age">{_activityAge(item.createdAt, now)}</span>
          </span>
          {item.postCreatedAt ? (
            <span className="activity-posted">{_postedAt(item.postCreatedAt, now)}</span>
          ) : null}
        </span>
        {item.postImage ? (
          <span className="activity-post-image" style={{ width: w(44), height: w(44) }}>
            <ReusableImageWidget
              source={item.postImage}
              width={w(44)}
              height={w(44)}
              placeholder={<span />}
            />
          </span>
        ) : null}
      </button>
      {invite ? (
        <div className="activity-invite" style={{ paddingLeft: `calc(${w(44)} + ${w(12)})` }}>
          <InviteChoice label="Stay" primary busy={busy} onTap={() => void respond(true)} />
          <InviteChoice label="Leave" primary={false} busy={busy} onTap={() => void respond(false)} />
        </div>
      ) : null}
    </div>
  );

  // Returned bare, so an invitation has no swipe gesture and can only be answered.
  if (invite) return body;
  return (
    <ion-item-sliding class="activity-sliding">
      <ion-item lines="none" class="activity-item">
        {body}
      </ion-item>
      <ion-item-options side="end" ref={options}>
        <ion-item-option expandable color="danger" aria-label="Delete">
          <IonIcon icon={trashOutline} aria-hidden style={{ fontSize: 22 }} />
        </ion-item-option>
      </ion-item-options>
    </ion-item-sliding>
  );
}

/**
 * One flat union, so the virtualizer can count and measure titles, rows and the spinner by a
 * single index.
 */
type Entry =
  | { kind: 'title'; key: string; title: string }
  | { kind: 'row'; key: string; item: ActivityNotificationModel }
  | { kind: 'more'; key: string };

/** The sections as one list, drawn where it shows; the end of it asks for the next page. */
function SectionList({
  items,
  loadingMore,
}: {
  items: readonly ActivityNotificationModel[];
  loadingMore: boolean;
}) {
  const container = useContainer();
  // Kept as state and not as a ref: setting it causes the render in which the virtualizer first
  // gets a scroll element, and it starts the scroll listener below.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const anchor = useRef<HTMLDivElement | null>(null);
  // Read once per render and used for both the grouping and the rows' ages, so a row's section and
  // its text rest on the same moment.
  const now = new Date(clock().now());
  // The prefixes keep a title and an item with equal text from sharing a key. Two sections with 2
  // and 3 items give 2 titles and 5 rows, so 7 entries, or 8 while the next page loads.
  const entries: Entry[] = _sections(items, now).flatMap((section) => [
    { kind: 'title' as const, key: `title:${section.title}`, title: section.title },
    ...section.items.map((item) => ({ kind: 'row' as const, key: `row:${item.id}`, item })),
  ]);
  if (loadingMore) entries.push({ kind: 'more', key: 'more' });

  // The list scrolls inside the pull-to-refresh view, whose scroller sits in its shadow root.
  useEffect(() => {
    const content = anchor.current?.closest('ion-content') as
      | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
      | null;
    // getScrollElement answers later, so an unmounted list must not take the result. Without an
    // ion-content ancestor the optional chain stops and scroller stays null.
    let live = true;
    void content
      ?.getScrollElement()
      .then((element) => {
        if (live) setScroller(element);
      })
      .catch(logError);
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      // The largest scrollTop the view can reach. With a scrollHeight of 2000 and a clientHeight
      // of 800 it is 1200, so loadMore is called once scrollTop passes 960. Further scroll events
      // in that zone call it again.
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop > end - LOAD_MORE_WITHIN)
        void container.read(activityNotificationsProvider.notifier).loadMore();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, container]);

  const rows = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller,
    // A first guess until measureElement reports the real height: a title with three rows starts
    // out as 40 + 3 × 76 = 268.
    estimateSize: (index) => (entries[index]?.kind === 'row' ? 76 : 40),
    overscan: 8,
    // Ties a measured height to the entry instead of its position, so heights stay right when a
    // delete or a refresh shifts the indexes.
    getItemKey: (index) => entries[index]!.key,
  });

  // The outer element takes the full height of the list, so the scrollbar is right although only
  // the entries near the viewport exist; each of them is moved into place with translateY.
  return (
    <div ref={anchor} className="activity-list" style={{ height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((virtual) => {
        const entry = entries[virtual.index]!;
        return (
          <div
            key={virtual.key}
            data-index={virtual.index}
            ref={rows.measureElement}
            className="activity-entry"
            style={{ transform: `translateY(${virtual.start}px)` }}
          >
            {entry.kind === 'title' ? (
              <h2 className="activity-section" style={{ padding: `${h(14)} ${w(16)} ${h(6)}` }}>
                {Styles.semiBold(entry.title, 0xff000000, { fontSize: 16 })}
              </h2>
            ) : entry.kind === 'row' ? (
              <ActivityRow item={entry.item} now={now} />
            ) : (
              <div className="activity-more">
                <Spinner />
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * "/notifications": the member's activity under time sections, refreshed on
 * every visit (which also marks it read on the server), pulled down to
 * refresh, paged at the end; a row opens what it is about.
 */
export function ActivityScreen() {
  const container = useContainer();
  const state = useWatch(activityNotificationsProvider);
  // Runs on each mount, also when the provider still holds items. Those stay visible meanwhile,
  // since the spinner needs an empty list. The microtask puts the refresh after the effect itself.
  useEffect(() => {
    queueMicrotask(() => void container.read(activityNotificationsProvider.notifier).refresh());
  }, [container]);

  const empty = state.items.length === 0;
  let body: ReactElement;
  // The order of these cases matters. Loading comes before error, so a retry on an empty list
  // shows the spinner and not the old message, and both require an empty list, so items already
  // loaded are never replaced by either.
  if (state.loading && empty) {
    body = (
      <div className="activity-centred">
        <Spinner />
      </div>
    );
  } else if (state.error && empty) {
    body = (
      <div className="activity-centred">
        {Styles.regular(state.error, { color: 0xff535353, fontSize: 14, align: 'center' })}
      </div>
    );
  } else if (empty) {
    body = <EmptyActivity />;
  } else {
    body = <SectionList items={state.items} loadingMore={state.loadingMore} />;
  }

  // The first load is drawn without the pull view, so it cannot be pulled while it runs. The
  // error, the empty view and the list sit inside it and can be refreshed by hand.
  return (
    <div className="activity-screen" data-screen="ActivityScreen">
      <CustomAppBar title="Notifications" />
      {state.loading && empty ? (
        body
      ) : (
        <PullToRefresh
          scrolls
          className="activity-content"
          onRefresh={() => container.read(activityNotificationsProvider.notifier).refresh()}
        >
          {body}
        </PullToRefresh>
      )}
    </div>
  );
}
