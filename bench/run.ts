// `npm run bench`: every benchmark in one run, one table, and the figures as JSON in bench/results/.
// Figures with a peer are measured side by side in the same run and printed with their ratio.
// A row with a goal carries it (`goal: atMost(figure, limit, text)`, see table.ts); the run exits 1
// when any row's goal is missed, after printing the table and the missed rows.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDevServer } from '../devserver/server';
import { type BundleFigures, benchBundle } from './bundle';
import { benchChat, SEND_ROUNDS } from './chat';
import { benchChatRoom, chatRoomRows } from './chat_room';
import { benchClipWorker } from './clip_worker';
import { benchCropPhoto, cropPhotoRows } from './crop_photo';
import { benchCropTrim } from './crop_trim';
import { benchFeed, SHORT_FEED_POSTS } from './feed';
import { benchLongAnswers, longAnswerRows } from './long_answers';
import { benchLongList, buildTestPages } from './long_list';
import { benchObjectStore } from './object_store';
import { benchPatch } from './patch';
import { benchPickerGrid } from './picker_grid';
import { benchRestClient } from './rest_client';
import { benchSignInFlood } from './sign_in_flood';
import { benchSocketFlood } from './socket_flood';
import { benchStartup } from './startup';
import { benchStartupHistory, startupHistoryRows } from './startup_history';
import { atMost, missedGoals, pairedRow, printTable, type Row } from './table';
import { benchPostQueue, benchStoryProgress } from './upload_queues';

/** The object store's put of 10,000 messages, against Dexie's bulkPut on the same IndexedDB implementation. */
const STORE_PUT_GOAL = 1.2;
const STORE_GOAL_ROWS = 10000;
/** Parse and verify of a 10 MB patch in the worker, against the same SHA-256 and Ed25519 calls run bare. */
const PATCH_GOAL = 1.2;
const PATCH_BYTES = 10 * 1024 * 1024;
const PATCH_PAIRS = 15;
/** Opening 20 chats (one of 10,000 messages), against raw Dexie doing the same reads. */
const CHAT_STORE_GOAL = 2;
/**
 * Storing 200 sends until they are written, against 200 Dexie puts: 1.5-2x, the store's writes sharing
 * the thread with the socket's echoes (fake-indexeddb runs in the page's own thread, as no browser does).
 */
const CHAT_STORED_GOAL = 2.5;
/**
 * Delivering 200 sends by socket, against a bare socket.io client emitting the same events: 1.4-1.55x
 * with browser tests beside it, the rest the store and the echoes' merge; a 5 ms wait per emit is 20x.
 */
const CHAT_DELIVERY_GOAL = 1.6;
/** Each sent text reaches the server exactly once. */
const CHAT_EMITS_GOAL = 1;

/**
 * A screen's first content from its snapshot, against the same screen waiting for the network (its
 * answers held back): proof that the snapshot is what paints. A skipped snapshot comes out near 1x;
 * how fast start-up is, is the blank page's goal below.
 */
const SNAPSHOT_PAINT_GOAL = 0.75;
/** The first fitness row from snapshots, against the first row of a blank Ionic page in the same browser. */
const STARTUP_FLOOR_GOAL = 2.5;
const STARTUP_ROUNDS = 9;
/**
 * The feed's scroll frames within 16.7 ms, at each size: at most 10 points fewer than the same scroll
 * of a one-answer feed in the same rounds (95 % and more on an idle machine; on a busy one both drop
 * alike). A feed whose frames grew with its posts drops far below.
 */
const FEED_SCROLL_LATE_GOAL = 0.1;
const FEED_SIZES = [1000, 5000, 10_000];
const FEED_PAIRS = 9;
/** The feed's cost grows with its posts only by their data: about 0.5 kB a post, and a page of cards. */
const FEED_HEAP_PER_POST_GOAL = 2000;
const FEED_MAX_CARDS = 30;
/** `getApi` against a bare `fetch` of the same endpoint with the same time limit. */
const REST_GOAL = 1.1;
/**
 * The store's get of 10,000 messages (from memory, each object built from its record) against a Map
 * lookup of the same objects: 13-23x (the gets make objects, so a busy collector weighs on them alone),
 * about 1 us a row; twice the store's work would miss it.
 */
const STORE_GET_GOAL = 30;
const STORE_PAIRS = 21;
/**
 * The post queue against the bare work each figure wraps: the start-up read builds and checks every
 * draft (JSON.parse alone only parses), a persist goes through the write chain, and a resume sends
 * each draft's photo and post with its bookkeeping (files read, the list rewritten after each step).
 * At 500 drafts the read is about 2x JSON.parse, the persist 1x, and the resume about 4x the bare calls
 * (the whole list rewritten after each step of each draft: its cost grows with the square of the
 * drafts). Each goal sits below what twice the queue's own work would give (about 2.9x, 2x and 7x).
 */
const POST_DRAFTS = 500;
const POST_ROUNDS = 5;
const POST_READ_GOAL = 2.5;
const POST_PERSIST_GOAL = 1.5;
const POST_RESUME_GOAL = 5.5;
/** Repaints of the own-story ring for one 50 MB story upload. */
const STORY_BAR_GOAL = 120;
/** The longest answer of the local backend while it makes a task video. */
const CLIP_ANSWER_GOAL_MS = 200;
/** A member's sign-in while another client sends 400 wrong passwords at once, against the same sign-in alone. */
const SIGN_IN_FLOOD_GOAL = 3;
/** The shared list keeps at most this many rows in the page, however long the list. */
const LIST_MAX_ROWS = 60;
/**
 * The 5,000-row list stalls (a frame over 50 ms) no more than the 100-row one beside it, but for the
 * odd frame a busy machine drops on either; a list that drew every row would stall on most frames.
 */
const LIST_STALLS_GOAL = 2;
const LIST_PAIRS = 5;

const rows: Row[] = [];
const results: Record<string, unknown> = { at: new Date().toISOString() };
/** `BENCH_ONLY=chat,store npm run bench` runs those sections alone, to look again at a missed row. */
const only = process.env['BENCH_ONLY']?.split(',').map((name) => name.trim()) ?? [];
const benchStart = performance.now();

/**
 * One benchmark's rows. Each prints as it ends, so a long run shows its figures on the way; one
 * that throws is a missed row of its own and the others still run.
 */
async function section(name: string, run: () => Promise<void>): Promise<void> {
  if (only.length > 0 && !only.includes(name)) return;
  const before = rows.length;
  try {
    await run();
  } catch (error) {
    rows.push({
      name: `${name}: did not finish`,
      value: String(error instanceof Error ? error.message : error)
        .split('\n')[0]!
        .slice(0, 160),
      goal: { text: 'finishes', met: false },
    });
    console.error(error);
  }
  const seconds = ((performance.now() - benchStart) / 1000).toFixed(0);
  console.log(`\n[${seconds} s] ${name}`);
  printTable(rows.slice(before));
}

const bundle: BundleFigures = benchBundle('dist');
results['bundle'] = bundle;
rows.push(
  { name: 'main chunk (raw)', value: kb(bundle.mainRaw) },
  {
    name: 'main chunk (gzip)',
    value: kb(bundle.mainGzip),
    peer: `budget ${kb(bundle.budgetGzip)}`,
    ratio: bundle.mainGzip / bundle.budgetGzip,
    goal: atMost(bundle.mainGzip, bundle.budgetGzip, kb(bundle.budgetGzip)),
  },
  { name: 'whole app JS+CSS (raw)', value: kb(bundle.allRaw) },
  { name: 'whole app JS+CSS (gzip)', value: kb(bundle.allGzip) },
);

buildTestPages();
// The figures that talk TLS to the local backend trust its own certificate (NODE_EXTRA_CA_CERTS,
// which Node reads as this process starts: `npm run bench` makes the file first, bench/certificate.ts).
const server = await startDevServer({ port: 0, distDir: 'dist', devMode: true });
try {
  await section('startup', async () => {
    const startup = await benchStartup(server, 5, STARTUP_ROUNDS);
    results['startup'] = startup;
    const held = `answers held ${ms(startup.networkHeldMs)}, median of ${STARTUP_ROUNDS} pairs`;
    rows.push(
      { name: 'start-up to splash painted (median of 5)', value: ms(startup.splashMedianMs) },
      pairedRow(
        `start-up to the first fitness row, signed in, from snapshots (${held})`,
        startup.snapshotVsNetwork,
        'snapshots empty',
        SNAPSHOT_PAINT_GOAL,
      ),
      pairedRow(
        `start-up to the first fitness row from snapshots, against a blank Ionic page (${held})`,
        startup.snapshotVsBlank,
        'blank page',
        STARTUP_FLOOR_GOAL,
      ),
    );
  });
  await section('feed', async () => {
    const feed = await benchFeed(server, FEED_SIZES, FEED_PAIRS);
    results['feed'] = feed;
    rows.push(
      pairedRow(
        `feed: tap to first cards from the snapshot (answers held ${ms(feed.networkHeldMs)}, median of ${FEED_PAIRS} pairs)`,
        feed.snapshotVsNetwork,
        'feed snapshot empty',
        SNAPSHOT_PAINT_GOAL,
      ),
    );
    for (const size of feed.sizes) {
      const posts = size.posts.toLocaleString('en');
      rows.push(
        {
          name: `feed: ${posts} posts, frames on time scrolling its last stretch (${size.scrollFrames} frames, median of ${size.scrollRounds} rounds)`,
          value: `${(size.scrollOnTimeShare * 100).toFixed(1)} %`,
          peer: `${SHORT_FEED_POSTS}-post feed ${(size.shortOnTimeShare * 100).toFixed(1)} %, worst ${ms(size.scrollWorstFrameMs)}`,
          // Judged round by round against the short feed's scroll beside it.
          goal: {
            text: `>= ${SHORT_FEED_POSTS} posts - ${FEED_SCROLL_LATE_GOAL * 100} points`,
            met: size.lateBeyondShort <= FEED_SCROLL_LATE_GOAL,
          },
        },
        {
          name: `feed: ${posts} posts, heap a post and cards in the page`,
          value: `${kb(size.heapPerPostBytes)} a post`,
          peer: `${size.articlesInPage} cards, heap +${kb(size.heapGrowthBytes)}`,
          // The heap a post is judged at the largest size, where a collector's noise is smallest per post.
          goal:
            size === feed.sizes.at(-1)
              ? {
                  text: `<= ${kb(FEED_HEAP_PER_POST_GOAL)}, <= ${FEED_MAX_CARDS} cards`,
                  met:
                    size.heapPerPostBytes <= FEED_HEAP_PER_POST_GOAL &&
                    size.articlesInPage > 0 &&
                    size.articlesInPage <= FEED_MAX_CARDS,
                }
              : atMost(size.articlesInPage || Number.NaN, FEED_MAX_CARDS, `${FEED_MAX_CARDS} cards`),
        },
      );
    }
  });
  await section('lists', async () => {
    const lists = await benchLongList(server.url, LIST_PAIRS);
    results['long_list'] = lists;
    rows.push(
      {
        name: `5,000-row list: most rows in the page while scrolled through (${lists.pairs} pairs)`,
        value: String(lists.long.rowsInPage),
        peer: `100-row list ${lists.short.rowsInPage}`,
        goal: atMost(lists.long.rowsInPage, LIST_MAX_ROWS, String(LIST_MAX_ROWS)),
      },
      pairedRow(
        `5,000-row list: scroll frame time (p95 of ${lists.long.frames}, median of ${lists.pairs} pairs)`,
        lists.frameP95,
        '100-row list',
      ),
      {
        name: `5,000-row list: frames over 50 ms while scrolled through (of ${lists.long.frames}), beyond the 100-row list's (median of ${lists.pairs} pairs)`,
        value: String(lists.stallsBeyondShort),
        peer: `${lists.long.framesOver50Ms} against ${lists.short.framesOver50Ms}`,
        goal: atMost(lists.stallsBeyondShort, LIST_STALLS_GOAL, String(LIST_STALLS_GOAL)),
      },
    );
  });
  await section('story', async () => {
    const story = await benchStoryProgress(server.hostAuthority);
    results['story_progress'] = story;
    rows.push({
      name: `story queue: repaints of the progress bar for one ${kb(story.bytes)} story`,
      value: String(story.barRepaints),
      peer: `${story.published} of ${story.reports} reports published, ${story.publishedFrom94} from 94 %`,
      goal: atMost(story.barRepaints, STORY_BAR_GOAL, String(STORY_BAR_GOAL)),
    });
  });
  await section('postQueue', async () => {
    const postQueue = await benchPostQueue(server.hostAuthority, POST_DRAFTS, POST_ROUNDS);
    results['post_queue'] = postQueue;
    const drafts = postQueue.drafts;
    const perDraft = (value: number) => `${ms(value)} (${((value / drafts) * 1000).toFixed(0)} us a draft)`;
    rows.push(
      pairedRow(
        `post queue: read ${drafts} drafts at start (median of ${postQueue.read.pairs} pairs)`,
        postQueue.read,
        'JSON.parse',
        POST_READ_GOAL,
      ),
      pairedRow(
        `post queue: one persist of ${drafts} drafts (median of ${postQueue.persist.pairs} pairs)`,
        postQueue.persist,
        'stringify + write',
        POST_PERSIST_GOAL,
      ),
      pairedRow(
        `post queue: resume ${drafts} drafts against the local backend (median of ${postQueue.resume.pairs} pairs)`,
        postQueue.resume,
        'the same calls bare',
        POST_RESUME_GOAL,
        perDraft,
      ),
    );
  });
  await section('rest', async () => {
    const rest = await benchRestClient(server.hostAuthority, 2000);
    results['rest'] = rest;
    rows.push({
      name: `ApiService.getApi x${rest.calls} (median of ${rest.rounds} rounds' ratios)`,
      value: ms(rest.apiMs),
      peer: `bare fetch, same time limit ${ms(rest.fetchMs)}`,
      ratio: rest.ratio,
      goal: atMost(rest.ratio, REST_GOAL, ratio(REST_GOAL)),
    });
  });
  await section('cropTrim', async () => {
    const cropTrim = await benchCropTrim(server.url);
    results['crop_trim'] = cropTrim;
    rows.push(
      {
        name: 'crop: centred crop of a 4000 x 3000 photo to PNG',
        value: ms(cropTrim.centerCropMs),
        peer: `peak heap +${kb(cropTrim.centerCropPeakHeapBytes)}`,
      },
      {
        name: `trim: export 50 s of a ${cropTrim.trimClipSeconds} s WebM`,
        value: ms(cropTrim.trimMs),
        peer: `peak heap +${kb(cropTrim.trimPeakHeapBytes)}`,
      },
    );
  });
  await section('cropPhoto', async () => {
    const cropPhoto = await benchCropPhoto(server.url);
    results['crop_photo'] = cropPhoto;
    rows.push(...cropPhotoRows(cropPhoto));
  });
  await section('picker', async () => {
    const picker = await benchPickerGrid(server.url);
    results['picker_grid'] = picker;
    rows.push({
      name: `picker: "All media" of ${picker.assets} assets scrolled to the end (${picker.frames} frames)`,
      value: `${picker.framesOver50Ms} frames over 50 ms, median ${ms(picker.frameMedianMs)}`,
      peer: `heap +${kb(picker.heapGrowthBytes)}, ${picker.thumbnailsMade} thumbnails${picker.reachedEnd ? '' : ', end not reached'}`,
    });
  });
  await section('chat', async () => {
    const chat = await benchChat(server);
    results['chat'] = chat;
    const of = (p: { pairs: number }) => `median of ${p.pairs} pairs`;
    rows.push(
      pairedRow(
        `chat: open 20 chats, one of 10,000 messages (${of(chat.open)})`,
        chat.open,
        'Dexie open + sorted read',
        CHAT_STORE_GOAL,
      ),
      pairedRow(
        `chat: send 200 texts, shown and written to the database (${of(chat.stored)}, ${SEND_ROUNDS} rounds a side)`,
        chat.stored,
        '200 Dexie puts',
        CHAT_STORED_GOAL,
      ),
      pairedRow(
        `chat: send 200 texts, all sent by socket (${of(chat.delivered)}, ${SEND_ROUNDS} rounds a side)`,
        chat.delivered,
        'bare socket.io',
        CHAT_DELIVERY_GOAL,
      ),
      {
        name: 'chat: emits per message, 200 texts by socket (worst round)',
        value: chat.emitsPerMessage.toFixed(2),
        peer: `at most ${chat.maxEmitsPerMessage} for one`,
        goal: {
          text: `= ${CHAT_EMITS_GOAL.toFixed(1)}`,
          met: chat.emitsPerMessage === CHAT_EMITS_GOAL && chat.maxEmitsPerMessage === CHAT_EMITS_GOAL,
        },
      },
    );
  });
  await section('history', async () => {
    const history = await benchStartupHistory(server);
    results['startupHistory'] = history;
    rows.push(...startupHistoryRows(history));
  });
  await section('room', async () => {
    const room = await benchChatRoom(server.url);
    results['chatRoom'] = room;
    rows.push(...chatRoomRows(room));
  });
  await section('clip', async () => {
    const clip = await benchClipWorker(server.url);
    results['clip_worker'] = clip;
    rows.push({
      name: `backend: answers while a 45 s task video is made (${clip.requests} requests in ${ms(clip.clipMs)})`,
      value: `longest ${ms(clip.longestMs)}`,
      peer: `median ${ms(clip.medianMs)}`,
      goal: atMost(clip.longestMs, CLIP_ANSWER_GOAL_MS, ms(CLIP_ANSWER_GOAL_MS)),
    });
  });
  await section('longAnswers', async () => {
    const longAnswers = await benchLongAnswers(server);
    results['long_answers'] = longAnswers;
    rows.push(...longAnswerRows(longAnswers));
  });
  // Last on this server: each of its rounds resets the backend's state.
  await section('signInFlood', async () => {
    const signInFlood = await benchSignInFlood(server);
    results['sign_in_flood'] = signInFlood;
    rows.push({
      name: `backend: a member's sign-in while another client sends ${signInFlood.flood} wrong passwords at once (median of ${signInFlood.pairs} pairs' ratios)`,
      value: ms(signInFlood.a),
      peer: `alone ${ms(signInFlood.b)}`,
      ratio: signInFlood.ratio,
      goal: atMost(signInFlood.ratio, SIGN_IN_FLOOD_GOAL, ratio(SIGN_IN_FLOOD_GOAL)),
    });
    rows.push(...(await benchSocketFlood(server)));
  });
} finally {
  await server.close();
}

await section('store', async () => {
  for (const count of [1000, STORE_GOAL_ROWS]) {
    const store = await benchObjectStore(count, STORE_PAIRS);
    const goals = count === STORE_GOAL_ROWS;
    results[`store_${count}`] = store;
    const of = `median of ${STORE_PAIRS} pairs`;
    rows.push(
      pairedRow(
        `store: put ${count} messages (to disk, ${of})`,
        store.put,
        'Dexie bulkPut',
        goals ? STORE_PUT_GOAL : undefined,
      ),
      pairedRow(
        `store: get ${count} messages x5 (memory, each built, ${of})`,
        store.get,
        'Map lookup',
        goals ? STORE_GET_GOAL : undefined,
      ),
      pairedRow(`store: load ${count} messages at open (${of})`, store.load, 'Dexie bulkGet'),
    );
  }
});

await section('patch', async () => {
  const patch = await benchPatch(PATCH_BYTES, PATCH_PAIRS);
  results['patch'] = patch;
  rows.push(
    pairedRow(
      `patch: parse and verify ${kb(patch.bytes)} in the worker (median of ${patch.pairs} pairs)`,
      patch,
      'bare SHA-256 + Ed25519',
      PATCH_GOAL,
    ),
  );
});

console.log(only.length > 0 ? `\nSections run: ${only.join(', ')}` : '\nEvery row:');
printTable(rows);

results['goals'] = rows.flatMap((r) => (r.goal ? [{ name: r.name, value: r.value, ...r.goal }] : []));
mkdirSync('bench/results', { recursive: true });
const file = join('bench/results', `bench-${Date.now()}.json`);
writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
console.log(`\nWritten to ${file}`);

const missed = missedGoals(rows);
if (missed.length > 0) {
  console.error(`\n${missed.length} goal(s) missed:`);
  for (const row of missed)
    console.error(
      `  ${row.name}: ${row.value}${row.ratio === undefined ? '' : ` (${ratio(row.ratio)})`}, goal ${row.goal!.text}`,
    );
  process.exit(1);
}
console.log('Every goal met.');
// Timers the app's services keep (a queue's watch, a socket's retry) would hold the process open.
process.exit(0);

/** Sizes in kB of 1000 bytes, as Vite's build report gives them (not KiB). */
function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

function ratio(value: number): string {
  return `${value.toFixed(2)}x`;
}
