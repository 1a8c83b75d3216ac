import type { ToastData } from './toast_data';

export type ToastIcon = 'error' | 'success' | 'warning' | 'information';

/** A toast's tone: its accent colour and its icon. */
export class _ToastTone {
  constructor(
    readonly color: number,
    readonly icon: ToastIcon,
  ) {}

  static readonly error = new _ToastTone(0xffff453a, 'error');
  static readonly success = new _ToastTone(0xff30d158, 'success');
  static readonly warning = new _ToastTone(0xffff9f0a, 'warning');
  static readonly information = new _ToastTone(0xff0a84ff, 'information');
}

const ERROR_WORDS = [
  'error',
  'fail',
  'could not',
  "couldn't",
  'unable',
  'invalid',
  'expired',
  'not valid',
  'do not match',
];
const SUCCESS_WORDS = [
  'success',
  'sucess',
  'uploaded',
  'updated',
  'created',
  'verified',
  'sent',
  'removed',
  'followed',
];
const WARNING_WORDS = ['please', 'must', 'at least', 'select', 'try again'];

/** Up to 80 characters the toast stays 4 s, from 81 on 6 s. */
const SHORT_MESSAGE_LENGTH = 80;
const TITLE_LIMIT = 81;

export function _containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

/** A clearly red or green colour decides; otherwise the message's words do. */
export function _toneFor(message: string, color?: number): _ToastTone {
  if (color !== undefined) {
    const red = ((color >>> 16) & 0xff) / 255;
    const green = ((color >>> 8) & 0xff) / 255;
    const blue = (color & 0xff) / 255;
    if (red > 0.7 && green < 0.45 && blue < 0.45) return _ToastTone.error;
    if (green > 0.45 && green > red && green > blue) return _ToastTone.success;
  }
  const lower = message.toLowerCase();
  if (_containsAny(lower, ERROR_WORDS)) return _ToastTone.error;
  if (_containsAny(lower, SUCCESS_WORDS)) return _ToastTone.success;
  if (_containsAny(lower, WARNING_WORDS)) return _ToastTone.warning;
  return _ToastTone.information;
}

/** The first sentence becomes the title when it is short and more text follows. */
export function _splitMessage(message: string): { title: string; body: string | undefined } {
  const match = /^(.+?[.!?])\s+(.+)$/s.exec(message);
  if (match) {
    const title = match[1]!.trim();
    const body = match[2]!.trim();
    if (title.length < TITLE_LIMIT && body.length > 0) return { title, body };
  }
  return { title: message, body: undefined };
}

/** How long a toast stays once it is in: counted on the message as given, spaces included. */
export function _visibleFor(message: string): number {
  return message.length <= SHORT_MESSAGE_LENGTH ? 4000 : 6000;
}

/** What the toast card shows. */
export class _ToastContent {
  constructor(
    readonly title: string,
    readonly body: string | undefined,
    readonly accentColor: number,
    readonly icon: ToastIcon,
    readonly actionLabel: string | undefined,
  ) {}

  static from(data: ToastData): _ToastContent {
    const message = data.message.trim();
    const { title, body } = _splitMessage(message);
    const tone = _toneFor(message, data.color);
    const label = data.actionLabel?.trim();
    const actionLabel = label && label.toLowerCase() !== 'close' ? label : undefined;
    return new _ToastContent(title, body, data.color ?? tone.color, tone.icon, actionLabel);
  }
}
