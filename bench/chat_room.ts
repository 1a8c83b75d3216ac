// The chat room in Chromium at 375 x 812 over the real store (tests/e2e/pages/chat_room_bench.tsx): its
// open, the store loaded, from the room's first render to its newest bubble painted, at 40, 1,000,
// 10,000 and 50,000 messages, each chat stored first in a browser context of its own; and the heap
// a 50,000-message room adds to the same page with no room open. The sides of each goal row are
// measured in alternating pairs (`measurePairs`).
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { measurePairs } from './pairs';
import { atMost, median, type Row } from './table';

export const ROOM_SIZES = [40, 1000, 10_000, 50_000] as const;
/** The room at 50,000 messages opens within this many times the room at 1,000. */
const ROOM_OPEN_GOAL = 1.5;
/** A 50,000-message room open adds at most this much heap to the same page without it. */
const ROOM_HEAP_GOAL_BYTES = 5 * 1024 * 1024;
/** However long the chat, fewer bubbles than this are in the page. */
const ROOM_MAX_BUBBLES = 200;
const PAIRS = 21;
/** Rounds of each size for its own per-message figure. */
const ROUNDS = 5;

export interface ChatRoomFigures {
  /** Per size: the room's open (median), and the heap the open room adds (median). */
  sizes: { count: number; openMs: number; heapAddedBytes: number; bubbles: number }[];
  open: { ratio: number; bigMs: number; smallMs: number; spread: [number, number]; pairs: number };
  heap: { withRoom: number; withoutRoom: number; pairs: number };
}

interface Room {
  context: BrowserContext;
  page: Page;
  count: number;
}

const url = (baseUrl: string) => `${baseUrl}/e2e/chat_room_bench.html`;

async function storedRoom(browser: Browser, baseUrl: string, count: number): Promise<Room> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await page.goto(`${url(baseUrl)}?fill=${count}`);
  await page.waitForFunction('window.benchFilled === true', null, { timeout: 300_000 });
  return { context, page, count };
}

/** A fresh navigation to the room; the time from its first render to the newest bubble painted. */
async function openMs(room: Room, baseUrl: string): Promise<number> {
  await room.page.goto(`${url(baseUrl)}?open=${room.count}`);
  await room.page.waitForFunction('window.benchPainted !== undefined', null, { timeout: 120_000 });
  return room.page.evaluate<number>('window.benchPainted - window.benchOpenedAt');
}

/** The page's heap after a full collection: with the room painted, or with the store loaded and no room. */
async function heapBytes(room: Room, baseUrl: string, withRoom: boolean): Promise<number> {
  const { page } = room;
  await page.goto(`${url(baseUrl)}?open=${room.count}${withRoom ? '' : '&room=0'}`);
  await page.waitForFunction(
    withRoom ? 'window.benchPainted !== undefined' : 'window.benchReady === true',
    null,
    {
      timeout: 120_000,
    },
  );
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

export async function benchChatRoom(baseUrl: string): Promise<ChatRoomFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const rooms = new Map<number, Room>();
    for (const count of ROOM_SIZES) rooms.set(count, await storedRoom(browser, baseUrl, count));
    const sizes: ChatRoomFigures['sizes'] = [];
    for (const count of ROOM_SIZES) {
      const room = rooms.get(count)!;
      const opens: number[] = [];
      const added: number[] = [];
      // One untimed open first, so no size pays alone for warming the engine and the cache.
      await openMs(room, baseUrl);
      for (let i = 0; i < ROUNDS; i++) {
        opens.push(await openMs(room, baseUrl));
        added.push((await heapBytes(room, baseUrl, true)) - (await heapBytes(room, baseUrl, false)));
      }
      await heapBytes(room, baseUrl, true);
      const bubbles = await room.page.evaluate(() => document.querySelectorAll('article').length);
      sizes.push({ count, openMs: median(opens), heapAddedBytes: median(added), bubbles });
    }
    const big = rooms.get(50_000)!;
    const small = rooms.get(1000)!;
    const open = await measurePairs(
      () => openMs(big, baseUrl),
      () => openMs(small, baseUrl),
      { pairs: PAIRS },
    );
    const heap = await measurePairs(
      () => heapBytes(big, baseUrl, true),
      () => heapBytes(big, baseUrl, false),
      { pairs: 3, warmUp: 0 },
    );
    for (const room of rooms.values()) await room.context.close();
    return {
      sizes,
      open: { ratio: open.ratio, bigMs: open.a, smallMs: open.b, spread: open.spread, pairs: open.pairs },
      heap: { withRoom: heap.a, withoutRoom: heap.b, pairs: heap.pairs },
    };
  } finally {
    await browser.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** The room's rows: each size per message, then the two goals. */
export function chatRoomRows(room: ChatRoomFigures): Row[] {
  const rows: Row[] = room.sizes.map((size) => ({
    name: `chat room: open at ${size.count} messages, store loaded (median of ${ROUNDS})`,
    value: `${ms(size.openMs)}, ${((size.openMs * 1000) / size.count).toFixed(2)} us/message`,
    peer: `heap added ${mb(size.heapAddedBytes)}, ${(size.heapAddedBytes / 1024 / size.count).toFixed(3)} kB/message; ${size.bubbles} bubbles`,
  }));
  const added = room.heap.withRoom - room.heap.withoutRoom;
  const biggest = room.sizes.at(-1)!;
  rows.push(
    {
      name: `chat room: bubbles in the page with ${biggest.count} messages`,
      value: String(biggest.bubbles),
      goal: atMost(biggest.bubbles, ROOM_MAX_BUBBLES - 1, `${ROOM_MAX_BUBBLES - 1}`),
    },
    {
      name: `chat room: open at 50000 messages against 1000, store loaded (median of ${room.open.pairs} pairs)`,
      value: ms(room.open.bigMs),
      peer: `1000 messages ${ms(room.open.smallMs)}; pairs ${room.open.spread.map((r) => `${r.toFixed(2)}x`).join('-')}`,
      ratio: room.open.ratio,
      goal: atMost(room.open.ratio, ROOM_OPEN_GOAL, `${ROOM_OPEN_GOAL}x`),
    },
    {
      name: 'chat room: heap with a 50000-message room open, against the same page without it',
      value: `+${mb(added)}`,
      peer: `without ${mb(room.heap.withoutRoom)}`,
      goal: atMost(added, ROOM_HEAP_GOAL_BYTES, `+${mb(ROOM_HEAP_GOAL_BYTES)}`),
    },
  );
  return rows;
}
