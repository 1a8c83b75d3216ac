import { baseName, files } from '#/platform/files/file_layer';
import { isNativePlatform, pluginMessage } from '#/platform/native_shell';
import { platformSlot } from '#/platform/slot';

/** A file of the app's file layer, handed to another app. */
export interface ShareFile {
  readonly path: string;
  readonly mimeType: string;
}

/** Where on screen the share was asked for, in CSS pixels; a sheet that anchors itself (a popover) uses it. */
export interface ShareOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareRequest {
  readonly text?: string;
  /** The subject, for apps that take one (mail). */
  readonly subject?: string;
  readonly files?: readonly ShareFile[];
  readonly origin?: ShareOrigin;
}

/** The member picked a target, closed the sheet, or there is no share sheet here. */
export type ShareOutcome = 'completed' | 'dismissed' | 'unavailable';

/** The platform's share sheet. A failure other than dismissal or absence rejects with `ShareError`. */
export interface ShareSheet {
  /** Whether there is a share sheet here at all (a desktop browser may have none). */
  available(): Promise<boolean>;
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export class ShareError extends Error {
  override readonly name = 'ShareError';
}

type WebShareNavigator = Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

const errorName = (error: unknown): string =>
  typeof error === 'object' && error !== null && typeof (error as { name?: unknown }).name === 'string'
    ? (error as { name: string }).name
    : '';

/**
 * The browser's Web Share API (also the web side of the share plugin, which
 * shares no files). Files are read from the file layer; a browser that cannot
 * share files gets the text alone. Browsers grant a share only shortly after
 * a tap, so one asked for after long downloads may be refused (`ShareError`).
 */
export class WebShareSheet implements ShareSheet {
  async available(): Promise<boolean> {
    return typeof navigator !== 'undefined' && typeof (navigator as WebShareNavigator).share === 'function';
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const nav = (typeof navigator === 'undefined' ? undefined : navigator) as WebShareNavigator | undefined;
    if (typeof nav?.share !== 'function') return 'unavailable';
    const data: ShareData = {};
    if (request.subject) data.title = request.subject;
    if (request.text) data.text = request.text;
    if (request.files && request.files.length > 0) {
      const list = await Promise.all(
        request.files.map(
          async (file) =>
            new File([(await files().readBytes(file.path)) as Uint8Array<ArrayBuffer>], baseName(file.path), {
              type: file.mimeType,
            }),
        ),
      );
      if (typeof nav.canShare !== 'function' || nav.canShare({ files: list })) data.files = list;
    }
    if (!data.text && !data.files) return 'unavailable';
    try {
      await nav.share(data);
      return 'completed';
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'dismissed';
      throw new ShareError(`Could not share: ${pluginMessage(error)}`);
    }
  }
}

/**
 * The native shell: `@capacitor/share` opens the system share sheet with the
 * files by their native URIs. The plugin rejects a dismissed sheet with a
 * "canceled" message, and resolves when a target was picked.
 */
export class CapacitorShareSheet implements ShareSheet {
  async available(): Promise<boolean> {
    const { Share } = await import('@capacitor/share');
    return (await Share.canShare()).value;
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    if (!(await Share.canShare()).value) return 'unavailable';
    let uris: string[] | undefined;
    if (request.files && request.files.length > 0) {
      const { nativeFileUri } = await import('#/platform/files/capacitor_file_layer');
      uris = await Promise.all(request.files.map((file) => nativeFileUri(file.path)));
    }
    try {
      await Share.share({ title: request.subject, text: request.text, files: uris });
      return 'completed';
    } catch (error) {
      if (/cancel/i.test(pluginMessage(error))) return 'dismissed';
      throw new ShareError(`Could not share: ${pluginMessage(error)}`);
    }
  }
}

/** Keeps every request; `answer` decides the outcome, and `hold` keeps the sheet open until it settles. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  answer: ShareOutcome | Error = 'completed';
  hold: Promise<unknown> | undefined;

  async available(): Promise<boolean> {
    return this.answer !== 'unavailable';
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push(request);
    if (this.hold) await this.hold;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

const slot = platformSlot<ShareSheet>(() => {
  if (isNativePlatform()) return new CapacitorShareSheet();
  return typeof window === 'undefined' ? new FakeShareSheet() : new WebShareSheet();
});
export const shareSheet = (): ShareSheet => slot.get();
export const setShareSheet = slot.set;
