import { isNativePlatform, pluginMessage } from '#/platform/native_shell';
import { platformSlot } from '#/platform/slot';

/** The system clipboard (text only). */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** The text could not be put on the clipboard. */
export class ClipboardError extends Error {
  override readonly name = 'ClipboardError';
}

/**
 * `@capacitor/clipboard`: the system clipboard in the native shell, the
 * browser's clipboard API on the web. A browser refuses that API outside a
 * user gesture or a secure page, where the plugin's web side gives up; the web
 * then falls back to copying a selection.
 */
export class CapacitorClipboard implements Clipboard {
  constructor(private readonly native = isNativePlatform()) {}

  async writeText(text: string): Promise<void> {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
    } catch (error) {
      if (this.native) throw new ClipboardError(`Could not copy: ${pluginMessage(error)}`);
      selectionCopy(text);
    }
  }
}

function selectionCopy(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new ClipboardError('The browser refused to copy');
  } finally {
    area.remove();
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
  typeof document === 'undefined' ? new FakeClipboard() : new CapacitorClipboard(),
);
export const clipboard = (): Clipboard => slot.get();
export const setClipboard = slot.set;
