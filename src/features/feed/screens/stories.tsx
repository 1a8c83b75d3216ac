import type { ReactNode } from 'react';
import { as } from '#/core/registry';
import { userProvider } from '#/core/session/user_provider';
import { useContainer, useWatch } from '#/platform/state';
import { type Color, cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { h, r, sp, w } from '#/ui/theme/units';
import { Axis } from '#/ui/utils/enums';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { PaginatedListView } from '#/ui/widgets/paginated_list_view';
import {
  type PendingStoryUpload,
  storyDraftsProvider,
  storyListProvider,
} from '../controllers/story_sources_stand_in';
import type { RiloStory } from '../model/rilo_story';
import { authorName } from './journal_entries';

const BLUE = 0xff0083fc;
const RED = 0xffe53935;
const TRACK = 0xfff0f0f0;
const LABEL = 0xff262628;
/** An upload that has not reported progress yet still shows a sliver of ring. */
const FIRST_PROGRESS = 0.08;

export type OwnStoryState = 'uploading' | 'failed' | 'normal';

/** How the own circle draws: its state, the ring (none: the bare avatar), its colour and identity. */
export interface OwnCircle {
  state: OwnStoryState;
  ring: number | undefined;
  color: Color;
  key: string;
}

/** The member's own drafts, in queue order. */
export function ownDrafts(drafts: readonly PendingStoryUpload[], memberId: string): PendingStoryUpload[] {
  return drafts.filter((draft) => draft.userId === memberId);
}

/** The own circle for the own group (if any) and the member's drafts; uploading wins over failed. */
export function ownCircle(own: RiloStory | undefined, drafts: readonly PendingStoryUpload[]): OwnCircle {
  const uploading = drafts.find((draft) => draft.status === 'uploading');
  if (uploading) {
    // To a thousandth of a turn, under a device pixel of arc: a report the ring cannot show redraws nothing.
    const progress =
      uploading.progress <= 0 ? FIRST_PROGRESS : Math.min(1, Math.round(uploading.progress * 1000) / 1000);
    return { state: 'uploading', ring: progress, color: BLUE, key: 'you-upload' };
  }
  if (drafts.some((draft) => draft.status === 'failed' || draft.status === 'expired')) {
    return { state: 'failed', ring: 1, color: RED, key: 'you-failed' };
  }
  const key = `you-${own?.getViewedStories() ?? 0}-${own?.stories?.length ?? 0}`;
  return { state: 'normal', ring: own ? own.getNotViewedPercentage() / 100 : undefined, color: BLUE, key };
}

/** Where a tap on the own circle goes: the own group, the drafts (-1), or the composer. */
export function ownCircleTarget(
  index: number,
  drafts: readonly PendingStoryUpload[],
): { name: 'rilo-story-viewer'; extra: number } | { name: 'rilo-story-upload' } {
  if (index >= 0) return { name: 'rilo-story-viewer', extra: index };
  if (drafts.length > 0) return { name: 'rilo-story-viewer', extra: -1 };
  return { name: 'rilo-story-upload' };
}

/** The own group (the last one by the member, with its index) and every other group with its index. */
export function splitStories(
  stories: readonly RiloStory[],
  memberId: string,
): { own: RiloStory | undefined; ownIndex: number; others: { story: RiloStory; index: number }[] } {
  let own: RiloStory | undefined;
  let ownIndex = -1;
  const others: { story: RiloStory; index: number }[] = [];
  stories.forEach((story, index) => {
    if (memberId && story.author?.userId === memberId) {
      own = story;
      ownIndex = index;
    } else {
      others.push({ story, index });
    }
  });
  return { own, ownIndex, others };
}

/** The story strip under the feed's header. */
export function TopBar() {
  return <Stories />;
}

type StripItem = { kind: 'own' } | { kind: 'other'; story: RiloStory; index: number };

/** The own circle first, then one circle per other author; more groups load at the strip's end. */
export function Stories() {
  const container = useContainer();
  const { stories } = useWatch(storyListProvider());
  const member = useWatch(userProvider);
  const drafts = useWatch(storyDraftsProvider());
  const memberId = member.id ?? '';
  const { own, ownIndex, others } = splitStories(stories, memberId);
  const items: StripItem[] = [
    { kind: 'own' },
    ...others.map(({ story, index }) => ({ kind: 'other' as const, story, index })),
  ];
  return (
    <div
      className="stories-strip"
      style={{ height: h(86), padding: `${h(4)} 0 ${h(4)} ${w(15)}`, boxSizing: 'border-box' }}
    >
      <PaginatedListView
        items={items}
        scrollDirection={Axis.horizontal}
        ariaLabel="Stories"
        fetchItems={() => container.read(storyListProvider().notifier).fetchItems()}
        itemBuilder={(item) =>
          item.kind === 'own' ? (
            <YourStory
              story={own}
              index={ownIndex}
              avatar={member.avatar}
              drafts={ownDrafts(drafts, memberId)}
            />
          ) : (
            <OtherStories story={item.story} index={item.index} />
          )
        }
      />
    </div>
  );
}

/** A progress ring of radius 24r and width 2w starting at 200 degrees, the avatar in its centre. */
function StoryRing({ value, color, children }: { value: number; color: Color; children: ReactNode }) {
  const radius = 23;
  const length = 2 * Math.PI * radius;
  return (
    <span className="story-ring" style={{ width: r(50), height: r(50) }}>
      <svg viewBox="0 0 50 50" aria-hidden="true" style={{ transform: 'rotate(200deg)' }}>
        <circle cx="25" cy="25" r={radius} fill="none" stroke={cssColor(TRACK)} strokeWidth="2" />
        <circle
          cx="25"
          cy="25"
          r={radius}
          fill="none"
          stroke={cssColor(color)}
          strokeWidth="2"
          strokeDasharray={`${length * Math.max(0, Math.min(1, value))} ${length}`}
        />
      </svg>
      <span className="story-ring-avatar">{children}</span>
    </span>
  );
}

function CircleLabel({ text }: { text: string }) {
  return (
    <span className="story-label" style={{ marginTop: h(8) }}>
      {Styles.semiBold(text, LABEL, { fontSize: 10, lines: 1 })}
    </span>
  );
}

/** The member's own circle: upload progress, failure or the unseen share; it opens the viewer or the composer. */
export function YourStory({
  story,
  index,
  avatar,
  drafts,
}: {
  story: RiloStory | undefined;
  index: number;
  avatar: string | undefined;
  drafts: readonly PendingStoryUpload[];
}) {
  const circle = ownCircle(story, drafts);
  const picture = <CustomCircularAvatar imageUrl={avatar || undefined} width={w(44)} height={w(44)} />;
  const open = (target: ReturnType<typeof ownCircleTarget>) =>
    void as.routerService.pushByName(target.name, 'extra' in target ? { extra: target.extra } : {});
  return (
    <div className="your-story" style={{ width: w(53) }}>
      <div className="story-stack" style={{ width: w(52), height: w(52) }}>
        <button
          type="button"
          className="story-circle"
          aria-label="Your story"
          data-ring={circle.ring === undefined ? 'none' : String(circle.ring)}
          data-state={circle.state}
          onClick={() => open(ownCircleTarget(story ? index : -1, drafts))}
        >
          {circle.ring === undefined ? (
            picture
          ) : (
            <StoryRing key={circle.key} value={circle.ring} color={circle.color}>
              {picture}
            </StoryRing>
          )}
        </button>
        <button
          type="button"
          className="story-add"
          aria-label="Add to your story"
          onClick={() => open({ name: 'rilo-story-upload' })}
          style={{ width: w(18), height: w(18), background: cssColor(BLUE), fontSize: sp(12) }}
        >
          +
        </button>
      </div>
      <CircleLabel text="Your story" />
    </div>
  );
}

/** Another author's circle; a tap opens the viewer at that group. */
export function OtherStories({ story, index }: { story: RiloStory; index: number }) {
  const author = story.author;
  const name = authorName(author);
  const key = `${author?.userId ?? ''}-${story.getViewedStories()}-${story.stories?.length ?? 0}`;
  return (
    <div className="other-story" style={{ width: w(53) }}>
      <button
        type="button"
        className="story-circle"
        aria-label={`Stories of ${name || 'a member'}`}
        onClick={() => void as.routerService.pushByName('rilo-story-viewer', { extra: index })}
      >
        <StoryRing key={key} value={story.getNotViewedPercentage() / 100} color={BLUE}>
          <CustomCircularAvatar imageUrl={author?.avatar || undefined} width={w(44)} height={w(44)} />
        </StoryRing>
      </button>
      <CircleLabel text={name} />
    </div>
  );
}
