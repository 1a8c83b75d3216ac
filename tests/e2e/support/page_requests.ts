import type { Page } from '@playwright/test';

/** A request as the page sent it. */
export interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

const sentByPage = new WeakMap<Page, Sent[]>();

/** Records every request the page sends from now on (test controls left out). */
export function track(page: Page): void {
  const list: Sent[] = [];
  sentByPage.set(page, list);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/__dev/')) return;
    list.push({
      method: request.method(),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: jsonBody(request.postData()),
    });
  });
}

function jsonBody(text: string | null): unknown {
  try {
    return text ? (JSON.parse(text) as unknown) : null;
  } catch {
    return text;
  }
}

/** The recorded requests of `path`, oldest first. */
export function logged(page: Page, path: string, method = 'GET'): Sent[] {
  return (sentByPage.get(page) ?? []).filter((r) => r.path === path && r.method === method);
}

/** The requests of `path` the page makes from now on. */
export function fromNow(page: Page, path: string, method = 'GET') {
  const seen = logged(page, path, method).length;
  return async () => logged(page, path, method).slice(seen);
}
