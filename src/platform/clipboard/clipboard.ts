import { platformSlot } from '#/platform/slot';

/** The system clipboard (text only). */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused outside a user gesture or a secure page: fall back to the selection copy.
      }
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    try {
      document.execCommand('copy');
    } finally {
      area.remove();
    }
  }
}

/** Keeps what was copied, for tests. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  get text(): string | undefined {
    return this.written.at(-1);
  }
  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}

const slot = platformSlot<Clipboard>(() =>
  typeof document === 'undefined' ? new FakeClipboard() : new WebClipboard(),
);
export const clipboard = (): Clipboard => slot.get();
export const setClipboard = slot.set;
