/*
 * Checks the sharing of feed posts, from the wording of a message to the outcome of a share. Small
 * helpers build posts, people and chats, and functions for text, picture kinds, message bodies and
 * target rows are compared with expected values. The last group runs whole shares against an
 * in-memory file layer, a fixed clock and fakes for the share sheet, clipboard and downloads, then
 * reads the outcome from what those fakes recorded. The in-progress flag lives outside the tests,
 * so a share has to run to its end before the next test begins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { as, resetAppServiceManager } from '#/core/registry';
import { RouterService } from '#/core/router/router_service';
import { AuthorModel } from '#/core/session/author_model';
import { UserModel } from '#/core/session/user_model';
import { ChatEntity } from '#/features/chat/model/chat_entity';
import { ParticipantEntity } from '#/features/chat/model/participant_entity';
import { RiloPostModel } from '#/features/feed/model/rilo_post_model';
import { _messageBodies, _recipientIds, _targets, _visible } from '#/features/feed/screens/share_targets';
import {
  _downloadImages,
  _extensionFor,
  _mimeFor,
  isShareInProgress,
  postShareMessage,
  postsShareMessage,
  shareAppLink,
  sharePostsToOtherApps,
} from '#/features/feed/share_app_link';
import { FakeClipboard, setClipboard } from '#/platform/clipboard/clipboard';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { files, MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import {
  type DownloadClient,
  type DownloadRequest,
  setDownloadClient,
} from '#/platform/http/download_client';
import { FakeShareSheet, setShareSheet } from '#/platform/share/share';

/**
 * A post id follows this prefix percent-encoded: b/c is expected as b%2Fc in the copied links
 * further down.
 */
const LINK = 'https://trevolo.app/posts/';

/**
 * Fields left out reach the model as undefined. An empty author object still builds an
 * AuthorModel, so "no author" and "an author without names" stay two different cases.
 */
function makePost(
  fields: { text?: string; id?: string; author?: Partial<AuthorModel>; media?: string[] } = {},
) {
  return new RiloPostModel({
    postText: fields.text,
    postId: fields.id,
    author: fields.author ? new AuthorModel(fields.author) : undefined,
    postImageId: fields.media,
  });
}

describe('postShareMessage', () => {
  // Expected lines stand in message order: text, byline, link, note. The byline puts the last name
  // before the first, and a part that is blank after trimming gives no line at all, not an empty
  // one.
  it.each([
    [
      'text, byline, link and note',
      makePost({ text: ' T ', id: 'p1', author: { firstName: 'F', lastName: 'L', userName: ' u ' } }),
      'a note',
      ['T', 'L F @u on Trevolo', `${LINK}p1`, 'a note'],
    ],
    ['a user name alone', makePost({ author: { userName: 'u' } }), undefined, ['@u on Trevolo']],
    ['a last name alone', makePost({ author: { lastName: 'L' } }), undefined, ['L on Trevolo']],
    ['an author with nothing', makePost({ text: 'T', author: {} }), undefined, ['T']],
    ['a blank note', makePost({ id: 'p1' }), '   ', [`${LINK}p1`]],
    ['nothing at all', makePost(), undefined, []],
  ])('%s', (_name, post, note, lines) => {
    expect(postShareMessage(post, { note })).toBe(lines.join('\n'));
  });

  it('joins several posts by a blank line and leaves out empty ones; one post is its own text', () => {
    const a = makePost({ text: 'A', id: 'a' });
    const b = makePost({ text: 'B' });
    // The empty post in the middle must not leave its separator behind, or there would be two
    // blank lines between A and B.
    expect(postsShareMessage([a, makePost(), b])).toBe(`A\n${LINK}a\n\nB`);
    expect(postsShareMessage([a])).toBe(`A\n${LINK}a`);
  });
});

describe('picture file kinds', () => {
  // The content type decides first, after its parameters are cut off and it is trimmed and
  // lowercased. An unusable type falls back to the extension in the link's path, and an unknown
  // extension or an unparsable link ends at .jpg. So image/gif beats p.png, while text/plain
  // leaves p.png its .png.
  it.each([
    ['image/png; charset=binary', 'https://x/p', '.png', 'image/png'],
    [' IMAGE/WEBP ', 'https://x/p', '.webp', 'image/webp'],
    ['image/gif', 'https://x/p.png', '.gif', 'image/gif'],
    ['image/jpg', 'https://x/p.png', '.jpg', 'image/jpeg'],
    ['', 'https://x/a/P.WEBP?x=1', '.webp', 'image/webp'],
    [undefined, 'https://x/p.gif', '.gif', 'image/gif'],
    ['text/plain', 'https://x/p.png', '.png', 'image/png'],
    ['', 'https://x/p.bmp', '.jpg', 'image/jpeg'],
    ['', 'not a link', '.jpg', 'image/jpeg'],
  ])('%j from %s gives %s', (type, url, extension, mime) => {
    expect(_extensionFor(type, url)).toBe(extension);
    // The MIME type is worked out from the chosen extension, not from the header, which is how
    // image/jpg comes out as image/jpeg.
    expect(_mimeFor(extension)).toBe(mime);
  });
});

describe('share message bodies', () => {
  const one = makePost({ text: 'One', id: '1' });
  const posts = [one, makePost({ text: 'Two' }), makePost({ text: 'Three' })];

  // The number of posts passed in decides where the note goes, not the number that have text. In
  // the last row one of two posts is empty, yet the note is still a body of its own. When no post
  // yields text the note is dropped too, so a note never goes out alone.
  it.each([
    ['one post with a note: its text ending with the note', [one], ' hi ', [`One\n${LINK}1\nhi`]],
    [
      'three posts with a note: the note, then each text',
      posts,
      'hi',
      ['hi', `One\n${LINK}1`, 'Two', 'Three'],
    ],
    ['three posts without a note', posts, '', [`One\n${LINK}1`, 'Two', 'Three']],
    ['a post with nothing in it', [makePost()], '', []],
    ['no post, only a note', [], 'hi', []],
    ['empty posts among others with a note', [makePost(), one], 'hi', ['hi', `One\n${LINK}1`]],
  ])('%s', (_name, list, note, bodies) => {
    expect(_messageBodies(list, note)).toEqual(bodies);
  });
});

/**
 * Minutes after 10:00 UTC on a fixed day, so that a larger number means a more recently updated
 * chat.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 10, minute));
function person(id: string, first = '', last = '', userName?: string, avatar?: string) {
  return new ParticipantEntity({ participantId: id, firstName: first, lastName: last, userName, avatar });
}
/**
 * The second argument sets updatedAt while createdAt stays at minute 0, so the expected order can
 * come from the update time alone.
 */
function chat(
  trackingId: string | undefined,
  minute: number,
  members: ParticipantEntity[],
  extra: { title?: string; profileImage?: string } = {},
) {
  const entity = new ChatEntity({
    chatTrackingId: trackingId,
    title: extra.title,
    profileImage: extra.profileImage,
    createdAt: at(0),
    updatedAt: at(minute),
  });
  for (const member of members) entity.participants.add(member);
  return entity;
}

describe('share targets', () => {
  const me = person('me', 'Ada', 'Moss');
  const dara = person('dara', 'Dara', 'Quinn', ' dara ', 'null');

  it('lists cached chats newest first, one row per person, groups by chat, then searched users', () => {
    // By update time the order is alone, the chat without an id, new-direct, group,
    // untitled-group, old-direct. The first has no other member and the second no id, so neither
    // gives a row. Both direct chats lead to Dara: the newer one makes the row, and the older one
    // adds nothing, not even its picture.
    const chats = [
      chat('old-direct', 1, [me, dara], { profileImage: ' https://x/old.png ' }),
      chat('group', 5, [me, dara, person('ben', 'Ben', 'Okafor')]),
      chat('new-direct', 9, [me, dara]),
      chat(undefined, 10, [me, person('x', 'No', 'Id')]),
      chat('alone', 11, [me]),
      chat('untitled-group', 2, [me, person('', 'Blank'), person('y', '', ''), person('z', 'Zed', '')]),
    ];
    // Dara already has a row and "me" is the member, so both are passed over. u3 has no name to
    // show and the last user has no id. That leaves u1, titled by its user name, and u2, whose
    // padded null avatar counts as none.
    const users = [
      new UserModel({ id: 'dara', firstName: 'Dara', lastName: 'Quinn', userName: 'dara' }),
      new UserModel({ id: 'me', firstName: 'Ada' }),
      new UserModel({ id: 'u1', userName: 'solo' }),
      new UserModel({ id: 'u2', lastName: 'Last', avatar: ' null ' }),
      new UserModel({ id: 'u3' }),
      new UserModel({ id: '', firstName: 'No id' }),
    ];
    const rows = _targets(chats, users, 'me').map((t) => [t.key, t.title, t.subtitle, t.avatar]);
    expect(rows).toEqual([
      ['user:dara', 'Dara Quinn', '@dara', undefined],
      ['chat:group', 'Dara Quinn', undefined, undefined],
      ['chat:untitled-group', 'Chat', undefined, undefined],
      ['user:u1', '@solo', '@solo', undefined],
      ['user:u2', 'Last', undefined, undefined],
    ]);
  });

  it('a chat title wins over member names, and the first other member names an untitled group', () => {
    // The member stands first in both chats, so a title taken simply from the first participant
    // would read Ada Moss.
    const titled = chat('t', 2, [me, dara], { title: '  Runs  ' });
    const group = chat('g', 1, [me, person('b', 'Ben', 'Okafor'), dara]);
    expect(_targets([titled, group], [], 'me').map((t) => t.title)).toEqual(['Runs', 'Ben Okafor']);
  });

  it('filters on title and subtitle, letter case ignored', () => {
    const targets = _targets(
      [chat('d', 1, [me, dara])],
      [new UserModel({ id: 'b', firstName: 'Ben' })],
      'me',
    );
    expect(_visible(targets, 'DAR').map((t) => t.key)).toEqual(['user:dara']);
    expect(_visible(targets, 'quinn @d').map((t) => t.key)).toEqual(['user:dara']);
    expect(_visible(targets, '').length).toBe(2);
  });

  it('names each recipient once: users first, then chat members, never the member', () => {
    const group = chat('g', 1, [me, dara, person('ben')]);
    // The chat stands between the two users on purpose. Dara must come from her own row ahead of
    // Ben, and must not appear again as a member of the group.
    const targets = [
      { key: 'user:cleo', title: 'Cleo', user: new UserModel({ id: 'cleo' }) },
      { key: 'chat:g', title: 'G', chat: group },
      { key: 'user:dara', title: 'Dara', user: new UserModel({ id: 'dara' }) },
    ];
    expect(_recipientIds(targets, 'me')).toEqual(['cleo', 'dara', 'ben']);
  });
});

/** Answers each picture link from a table: a content type and body, a status, or a failure. */
class TableDownloads implements DownloadClient {
  /**
   * Filled before the answer is looked up, so links whose download fails are listed as well.
   */
  readonly asked: string[] = [];
  constructor(
    private readonly table: Record<string, { type?: string; body?: string; status?: number } | Error>,
  ) {}

  async download({ url, path }: DownloadRequest) {
    this.asked.push(url);
    const entry = this.table[url] ?? { type: 'image/png', body: 'png' };
    // Thrown before anything is written, so this kind of failure leaves no file, unlike a bad
    // status or an empty body, which do.
    if (entry instanceof Error) throw entry;
    const bytes = new TextEncoder().encode(entry.body ?? '');
    await files().writeBytes(path, bytes);
    return { status: entry.status ?? 200, contentType: entry.type ?? '', size: bytes.length };
  }
}

describe('sharing to other apps', () => {
  let sheet: FakeShareSheet;
  let recorded: string[];
  let notices: number;
  let board: FakeClipboard;
  const shown = { isShown: true };

  beforeEach(() => {
    // The clock gives 1767225600000 milliseconds. The file names below carry the same instant in
    // microseconds, 1767225600000000, so they can be written out in full.
    setClock(new FakeClock(Date.UTC(2026, 0, 1)));
    setFiles(new MemoryFileLayer());
    sheet = new FakeShareSheet();
    setShareSheet(sheet);
    resetAppServiceManager();
    as.routerService = new RouterService({ routes: [] });
    recorded = [];
    as.riloService = {
      recordShare: async (id: string) => {
        recorded.push(id);
        return {};
      },
    } as unknown as typeof as.riloService;
    notices = 0;
    as.dialogService = {
      toast: async () => {},
      showLinkCopiedDialog: () => void notices++,
    } as unknown as typeof as.dialogService;
    board = new FakeClipboard();
    setClipboard(board);
  });

  it('fetches the first ten pictures in post order, leaves out failed ones and shares files with the text', async () => {
    const urls = Array.from({ length: 12 }, (_, i) => `https://x/p${i}.png`);
    // Links outside this table get a small PNG. Of the first ten, p1 throws, p2 has a status other
    // than 200 and p3 has no bytes, so three drop out and seven remain. p4 has no content type but
    // keeps .png from its link.
    const downloads = new TableDownloads({
      'https://x/p1.png': new Error('timed out'),
      'https://x/p2.png': { status: 204, body: 'x' },
      'https://x/p3.png': { type: 'image/webp', body: '' },
      'https://x/p4.png': { type: '', body: 'w' },
    });
    setDownloadClient(downloads);
    const posts = [
      makePost({ id: 'a', text: 'A', media: urls.slice(0, 4) }),
      makePost({ id: 'b', media: [' ', ...urls.slice(4, 8)] }),
      makePost({ id: 'c', media: [...urls.slice(8), 'ftp://x/p.png'] }),
    ];
    await sharePostsToOtherApps(shown, posts);

    expect(downloads.asked).toEqual(urls.slice(0, 10));
    const shared = sheet.shared[0]!;
    expect(shared.text).toBe(postsShareMessage(posts));
    expect(shared.files?.map((f) => [f.path, f.mimeType])).toEqual([
      ['/tmp/trevolo_share_1767225600000000_0.png', 'image/png'],
      ['/tmp/trevolo_share_1767225600000000_4.png', 'image/png'],
      ...[5, 6, 7, 8, 9].map((i) => [`/tmp/trevolo_share_1767225600000000_${i}.png`, 'image/png']),
    ]);
    // The fake wrote files for p2 and p3 too, so a count of seven shows that the rejected ones
    // were removed.
    expect(await files().list('/tmp')).toHaveLength(7);
    expect(recorded).toEqual(['a', 'b', 'c']);
    expect(as.routerService.modals).toHaveLength(0);
    expect(isShareInProgress()).toBe(false);
  });

  it('with no picture left, shares the text alone with the subject', async () => {
    setDownloadClient(new TableDownloads({ 'https://x/p.png': new Error('offline') }));
    await sharePostsToOtherApps(shown, [makePost({ id: 'a', text: 'A', media: ['https://x/p.png'] })]);
    // toEqual ignores properties that are undefined, so the check holds whether files is absent or
    // undefined, but fails on any list of files.
    expect(sheet.shared).toEqual([{ text: `A\n${LINK}a`, subject: 'Trevolo', origin: undefined }]);
  });

  it('a dismissed share records nothing', async () => {
    sheet.answer = 'dismissed';
    await sharePostsToOtherApps(shown, [makePost({ id: 'a', text: 'A' })]);
    expect(sheet.shared).toHaveLength(1);
    expect(recorded).toEqual([]);
  });

  // The shares are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has installed the fakes.
  it.each([
    [
      'one post',
      () => sharePostsToOtherApps(shown, [makePost({ id: 'a', text: 'A', media: ['https://x/p.png'] })]),
      `${LINK}a`,
    ],
    [
      'two posts',
      () => sharePostsToOtherApps(shown, [makePost({ id: 'a' }), makePost({ id: 'b/c' })]),
      `${LINK}a\n${LINK}b%2Fc`,
    ],
    ["the post menu's link", () => shareAppLink('a'), `${LINK}a`],
  ])(
    'without a share sheet, %s: the link is copied and "Link copied" shows; nothing fetched or recorded',
    async (_name, share, copied) => {
      sheet.answer = 'unavailable';
      const downloads = new TableDownloads({});
      setDownloadClient(downloads);
      await share();
      expect(board.written).toEqual([copied]);
      expect(notices).toBe(1);
      // The first case does have a picture, so an empty list means the absence of a share sheet is
      // found out before any download starts.
      expect(downloads.asked).toEqual([]);
      expect(recorded).toEqual([]);
      expect(isShareInProgress()).toBe(false);
    },
  );

  it('without a share sheet and a clipboard that refuses, says nothing untrue', async () => {
    sheet.answer = 'unavailable';
    setClipboard({ writeText: () => Promise.reject(new Error('denied')) });
    // The clipboard's rejection has to be handled inside the share; if it escaped, this await
    // would fail the test.
    await sharePostsToOtherApps(shown, [makePost({ id: 'a', text: 'A' })]);
    expect(notices).toBe(0);
  });

  it('refuses a second share while one is open', async () => {
    let release: () => void = () => {};
    // The fake sheet stays open until this promise resolves, which keeps the first share in
    // progress.
    sheet.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    const first = sharePostsToOtherApps(shown, [makePost({ id: 'a', text: 'A' })]);
    await Promise.resolve();
    // This call must return while the first share is still held. If it queued behind the first,
    // the test would hang, because release runs only afterwards.
    await sharePostsToOtherApps(shown, [makePost({ id: 'b', text: 'B' })]);
    release();
    await first;
    expect(sheet.shared.map((s) => s.text)).toEqual([`A\n${LINK}a`]);
  });

  it('stops without sharing when the caller left during the downloads', async () => {
    const caller = { isShown: true };
    setDownloadClient({
      download: async () => {
        // The caller is gone by the time the download fails. Without a second look at isShown
        // after the downloads, the text alone would still go to the sheet, as in the
        // failed-picture test above.
        caller.isShown = false;
        throw new Error('gone');
      },
    });
    await sharePostsToOtherApps(caller, [makePost({ id: 'a', text: 'A', media: ['https://x/p.png'] })]);
    expect(sheet.shared).toEqual([]);
    expect(isShareInProgress()).toBe(false);
  });

  it('names downloads by their index among all links', async () => {
    setDownloadClient(new TableDownloads({}));
    const shared = await _downloadImages(['ftp://x', 'https://x/p.gif']);
    // The ftp link gives no file but uses up index 0, hence _1. The extension is .png although the
    // link ends in .gif, because the fake answers image/png and the content type wins.
    expect(shared.map((f) => f.path)).toEqual(['/tmp/trevolo_share_1767225600000000_1.png']);
  });
});
