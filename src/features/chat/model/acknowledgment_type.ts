/** A message's receipt state; `value` is its wire text, `rank` orders the states (a state only moves up). */
export class AcknowledgmentType {
  static readonly pending = new AcknowledgmentType('pending', 'PENDING', 1);
  static readonly sent = new AcknowledgmentType('sent', 'SENT', 2);
  static readonly received = new AcknowledgmentType('received', 'RECEIVED', 3);
  static readonly read = new AcknowledgmentType('read', 'READ', 4);
  static readonly senderLog = new AcknowledgmentType('senderLog', 'SENDER_LOG', 2);
  static readonly failed = new AcknowledgmentType('failed', 'FAILED', 0);

  static readonly values: readonly AcknowledgmentType[] = [
    AcknowledgmentType.pending,
    AcknowledgmentType.sent,
    AcknowledgmentType.received,
    AcknowledgmentType.read,
    AcknowledgmentType.senderLog,
    AcknowledgmentType.failed,
  ];

  private constructor(
    readonly name: string,
    readonly value: string,
    readonly rank: number,
  ) {}

  /** The member with exactly this wire text (case-sensitive); pending when none has it. */
  static fromValue(text: string | null | undefined): AcknowledgmentType {
    return AcknowledgmentType.values.find((t) => t.value === text) ?? AcknowledgmentType.pending;
  }

  toString(): string {
    return `AcknowledgmentType.${this.name}`;
  }
}
