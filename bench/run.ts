// `npm run bench`: every benchmark in one run, one table, and the figures as JSON in bench/results/.
// Figures with a peer are measured side by side in the same run and printed with their ratio.
// A row with a goal carries it (`goal: atMost(figure, limit, text)`, see table.ts); the run exits 1
// when any row's goal is missed, after printing the table and the missed rows.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDevServer } from '../devserver/server';
import { type BundleFigures, benchBundle } from './bundle';
import { benchChat } from './chat';
import { benchChatRoom, chatRoomRows } from './chat_room';
import { benchClipWorker } from './clip_worker';
import { benchCropPhoto, cropPhotoRows } from './crop_photo';
import { benchCropTrim } from './crop_trim';
import { benchFeed } from './feed';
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
import { atLeast, atMost, missedGoals, printTable, type Row } from './table';
import { benchPostQueue, benchStoryProgress } from './upload_queues';

/** The object store's put of 10,000 messages, against Dexie's bulkPut on the same IndexedDB implementation. */
const STORE_PUT_GOAL = 1.2;
const STORE_GOAL_ROWS = 10000;
/** Parse and verify of a 10 MB patch in the worker, against the same SHA-256 and Ed25519 calls run bare. */
const PATCH_GOAL = 1.2;
const PATCH_BYTES = 10 * 1024 * 1024;
/** Opening 20 chats (one of 10,000 messages) and storing 200 sends, against raw Dexie doing the same reads and puts. */
const CHAT_STORE_GOAL = 2;
/** Delivering 200 sends by socket, against a bare socket.io client emitting the same events. */
const CHAT_DELIVERY_GOAL = 3;
/** Each sent text reaches the server exactly once. */
const CHAT_EMITS_GOAL = 1;

/** A screen's first content from its snapshot, against the same screen waiting for the network. */
const SNAPSHOT_PAINT_GOAL = 0.5;
/** The share of the feed's scroll frames within 16.7 ms. */
const FEED_SCROLL_GOAL = 0.95;
/** `getApi` against a bare `fetch` of the same endpoint with the same time limit. */
const REST_GOAL = 1.1;
/** The store's get of 10,000 messages (served from memory) against Dexie's bulkGet. */
const STORE_GET_GOAL = 0.3;
/**
 * The post queue against the bare work each figure wraps: the start-up read builds and checks every
 * draft (JSON.parse alone only parses), a persist goes through the write chain, and a resume sends
 * each draft's photo and post with its bookkeeping (files read, the list rewritten after each step).
 */
const POST_READ_GOAL = 10;
const POST_PERSIST_GOAL = 1.5;
const POST_RESUME_GOAL = 2;
/** Repaints of the own-story ring for one 50 MB story upload. */
const STORY_BAR_GOAL = 120;
/** The longest answer of the local backend while it makes a task video. */
const CLIP_ANSWER_GOAL_MS = 200;
/** A member's sign-in while another client sends 400 wrong passwords at once, against the same sign-in alone. */
const SIGN_IN_FLOOD_GOAL = 3;
/** The shared list keeps at most this many rows in the page, however long the list. */
const LIST_MAX_ROWS = 60;

const rows: Row[] = [];
const results: Record<string, unknown> = { at: new Date().toISOString() };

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
// which `npm run bench` points at the file this start makes when it is missing).
const server = await startDevServer({ port: 0, distDir: 'dist', devMode: true });
try {
  const startup = await benchStartup(server, 5);
  results['startup'] = startup;
  const startupRatio = startup.fromSnapshotMedianMs / startup.fromNetworkMedianMs;
  rows.push(
    { name: 'start-up to splash painted (median of 5)', value: ms(startup.splashMedianMs) },
    {
      name: `start-up to the first fitness row, signed in, from snapshots (answers held ${ms(startup.networkHeldMs)}, median of 5)`,
      value: ms(startup.fromSnapshotMedianMs),
      peer: `snapshots empty ${ms(startup.fromNetworkMedianMs)}`,
      ratio: startupRatio,
      goal: atMost(startupRatio, SNAPSHOT_PAINT_GOAL, ratio(SNAPSHOT_PAINT_GOAL)),
    },
  );

  const feed = await benchFeed(server, 1000);
  results['feed'] = feed;
  const feedRatio = feed.snapshotPaintMs / feed.networkPaintMs;
  rows.push(
    {
      name: `feed: tap to first cards from the snapshot (answers held ${ms(feed.networkHeldMs)}, median of 5)`,
      value: ms(feed.snapshotPaintMs),
      peer: `feed snapshot empty ${ms(feed.networkPaintMs)}`,
      ratio: feedRatio,
      goal: atMost(feedRatio, SNAPSHOT_PAINT_GOAL, ratio(SNAPSHOT_PAINT_GOAL)),
    },
    {
      name: `feed: frames on time, scripted scroll through ${feed.posts} posts (${feed.scrollFrames} frames)`,
      value: `${(feed.scrollOnTimeShare * 100).toFixed(1)} %`,
      peer: `worst ${ms(feed.scrollWorstFrameMs)}`,
      goal: atLeast(feed.scrollOnTimeShare, FEED_SCROLL_GOAL, `${FEED_SCROLL_GOAL * 100} %`),
    },
  );

  const lists = await benchLongList(server.url);
  results['long_list'] = lists;
  rows.push(
    {
      name: '5,000-row list: most rows in the page while scrolled through',
      value: String(lists.long.rowsInPage),
      peer: `100-row list ${lists.short.rowsInPage}`,
      goal: atMost(lists.long.rowsInPage, LIST_MAX_ROWS, String(LIST_MAX_ROWS)),
    },
    {
      name: `5,000-row list: scroll frame time (p95 of ${lists.long.frames})`,
      value: ms(lists.long.frameP95Ms),
      peer: `100-row list ${ms(lists.short.frameP95Ms)}`,
      ratio: lists.long.frameP95Ms / lists.short.frameP95Ms,
    },
    {
      name: `5,000-row list: frames over 50 ms while scrolled through (of ${lists.long.frames})`,
      value: String(lists.long.framesOver50Ms),
      peer: `100-row list ${lists.short.framesOver50Ms}`,
      goal: atMost(lists.long.framesOver50Ms, 0, '0'),
    },
  );

  const story = await benchStoryProgress(server.hostAuthority);
  results['story_progress'] = story;
  rows.push({
    name: `story queue: repaints of the progress bar for one ${kb(story.bytes)} story`,
    value: String(story.barRepaints),
    peer: `${story.published} of ${story.reports} reports published, ${story.publishedFrom94} from 94 %`,
    goal: atMost(story.barRepaints, STORY_BAR_GOAL, String(STORY_BAR_GOAL)),
  });

  const postQueue = await benchPostQueue(server.hostAuthority, 50, 5);
  results['post_queue'] = postQueue;
  rows.push(
    {
      name: `post queue: read ${postQueue.drafts} drafts at start (median of ${postQueue.rounds})`,
      value: ms(postQueue.readMs),
      peer: `JSON.parse ${ms(postQueue.bareReadMs)}`,
      ratio: postQueue.readMs / postQueue.bareReadMs,
      goal: atMost(postQueue.readMs / postQueue.bareReadMs, POST_READ_GOAL, ratio(POST_READ_GOAL)),
    },
    {
      name: `post queue: one persist of ${postQueue.drafts} drafts`,
      value: ms(postQueue.persistMs),
      peer: `stringify + write ${ms(postQueue.barePersistMs)}`,
      ratio: postQueue.persistMs / postQueue.barePersistMs,
      goal: atMost(
        postQueue.persistMs / postQueue.barePersistMs,
        POST_PERSIST_GOAL,
        ratio(POST_PERSIST_GOAL),
      ),
    },
    {
      name: `post queue: resume ${postQueue.drafts} drafts against the local backend`,
      value: `${ms(postQueue.resumeMs)} (${ms(postQueue.resumeMs / postQueue.drafts)} a draft)`,
      peer: `the same calls bare ${ms(postQueue.bareResumeMs)}`,
      ratio: postQueue.resumeMs / postQueue.bareResumeMs,
      goal: atMost(postQueue.resumeMs / postQueue.bareResumeMs, POST_RESUME_GOAL, ratio(POST_RESUME_GOAL)),
    },
  );

  const rest = await benchRestClient(server.hostAuthority, 2000);
  results['rest'] = rest;
  rows.push({
    name: `ApiService.getApi x${rest.calls} (median of ${rest.rounds} rounds' ratios)`,
    value: ms(rest.apiMs),
    peer: `bare fetch, same time limit ${ms(rest.fetchMs)}`,
    ratio: rest.ratio,
    goal: atMost(rest.ratio, REST_GOAL, ratio(REST_GOAL)),
  });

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

  const cropPhoto = await benchCropPhoto(server.url);
  results['crop_photo'] = cropPhoto;
  rows.push(...cropPhotoRows(cropPhoto));

  const picker = await benchPickerGrid(server.url);
  results['picker_grid'] = picker;
  rows.push({
    name: `picker: "All media" of ${picker.assets} assets scrolled to the end (${picker.frames} frames)`,
    value: `${picker.framesOver50Ms} frames over 50 ms, median ${ms(picker.frameMedianMs)}`,
    peer: `heap +${kb(picker.heapGrowthBytes)}, ${picker.thumbnailsMade} thumbnails${picker.reachedEnd ? '' : ', end not reached'}`,
  });

  const chat = await benchChat(server);
  results['chat'] = chat;
  const of = `median of ${chat.rounds}`;
  rows.push(
    {
      name: `chat: open 20 chats, one of 10,000 messages (${of})`,
      value: ms(chat.openMs),
      peer: `Dexie open + sorted read ${ms(chat.dexieOpenMs)}`,
      ratio: chat.openMs / chat.dexieOpenMs,
      goal: atMost(chat.openMs / chat.dexieOpenMs, CHAT_STORE_GOAL, ratio(CHAT_STORE_GOAL)),
    },
    {
      name: `chat: send 200 texts, stored and shown (median of ${chat.sendRounds})`,
      value: ms(chat.storedMs),
      peer: `200 Dexie puts ${ms(chat.dexiePutMs)}`,
      ratio: chat.storedMs / chat.dexiePutMs,
      goal: atMost(chat.storedMs / chat.dexiePutMs, CHAT_STORE_GOAL, ratio(CHAT_STORE_GOAL)),
    },
    {
      name: `chat: send 200 texts, all sent by socket (median of ${chat.sendRounds} rounds' ratios)`,
      value: ms(chat.deliveredMs),
      peer: `bare socket.io ${ms(chat.bareSocketMs)}`,
      ratio: chat.deliveredRatio,
      goal: atMost(chat.deliveredRatio, CHAT_DELIVERY_GOAL, ratio(CHAT_DELIVERY_GOAL)),
    },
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

  const history = await benchStartupHistory(server);
  results['startupHistory'] = history;
  rows.push(...startupHistoryRows(history));

  const room = await benchChatRoom(server.url);
  results['chatRoom'] = room;
  rows.push(...chatRoomRows(room));

  const clip = await benchClipWorker(server.url);
  results['clip_worker'] = clip;
  rows.push({
    name: `backend: answers while a 45 s task video is made (${clip.requests} requests in ${ms(clip.clipMs)})`,
    value: `longest ${ms(clip.longestMs)}`,
    peer: `median ${ms(clip.medianMs)}`,
    goal: atMost(clip.longestMs, CLIP_ANSWER_GOAL_MS, ms(CLIP_ANSWER_GOAL_MS)),
  });

  const longAnswers = await benchLongAnswers(server);
  results['long_answers'] = longAnswers;
  rows.push(...longAnswerRows(longAnswers));

  // Last on this server: each of its rounds resets the backend's state.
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
} finally {
  await server.close();
}

for (const count of [1000, STORE_GOAL_ROWS]) {
  const store = await benchObjectStore(count);
  const ratios = {
    put: store.boxPutMs / store.dexiePutMs,
    get: store.boxGetMs / store.dexieGetMs,
    load: store.boxLoadMs / store.dexieGetMs,
  };
  const goals = count === STORE_GOAL_ROWS;
  results[`store_${count}`] = { ...store, ratios };
  const of = `median of ${store.rounds}`;
  rows.push(
    {
      name: `store: put ${count} messages (to disk, ${of})`,
      value: ms(store.boxPutMs),
      peer: `Dexie bulkPut ${ms(store.dexiePutMs)}`,
      ratio: ratios.put,
      goal: goals ? atMost(ratios.put, STORE_PUT_GOAL, ratio(STORE_PUT_GOAL)) : undefined,
    },
    {
      name: `store: get ${count} messages (memory, ${of})`,
      value: ms(store.boxGetMs),
      peer: `Dexie bulkGet ${ms(store.dexieGetMs)}`,
      ratio: ratios.get,
      goal: goals ? atMost(ratios.get, STORE_GET_GOAL, ratio(STORE_GET_GOAL)) : undefined,
    },
    {
      name: `store: load ${count} messages at open (${of})`,
      value: ms(store.boxLoadMs),
      peer: `Dexie bulkGet ${ms(store.dexieGetMs)}`,
      ratio: ratios.load,
    },
  );
}

const patch = await benchPatch(PATCH_BYTES, 5);
const patchRatio = patch.workerMs / patch.bareMs;
results['patch'] = { ...patch, ratio: patchRatio };
rows.push({
  name: `patch: parse and verify ${kb(patch.bytes)} in the worker (median of ${patch.rounds})`,
  value: ms(patch.workerMs),
  peer: `bare SHA-256 + Ed25519 ${ms(patch.bareMs)}`,
  ratio: patchRatio,
  goal: atMost(patchRatio, PATCH_GOAL, ratio(PATCH_GOAL)),
});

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
