/** A request to show a toast. */
export class ToastData {
  /** What to say; absent counts as empty. */
  readonly message: string;
  /** Label of a button under the message; "close" or blank means none. */
  readonly actionLabel: string | undefined;
  /** 0xAARRGGBB; decides the tone when clearly red or green, and is the accent. */
  readonly color: number | undefined;

  constructor(options: { message?: string | null; actionLabel?: string; color?: number }) {
    this.message = options.message ?? '';
    this.actionLabel = options.actionLabel;
    this.color = options.color;
  }
}
