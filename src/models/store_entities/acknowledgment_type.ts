/** A message's receipt state; `value` is its wire text. */
export class AcknowledgmentType {
  /**
   * The wire text differs from the name in more than case: senderLog travels as SENDER_LOG.
   */
  static readonly pending = new AcknowledgmentType('pending', 'PENDING');
  static readonly sent = new AcknowledgmentType('sent', 'SENT');
  static readonly received = new AcknowledgmentType('received', 'RECEIVED');
  static readonly read = new AcknowledgmentType('read', 'READ');
  static readonly senderLog = new AcknowledgmentType('senderLog', 'SENDER_LOG');
  static readonly failed = new AcknowledgmentType('failed', 'FAILED');

  /**
   * Must stay below the constants: static fields initialise from top to bottom. A new state has to
   * be added here by hand.
   */
  static readonly values: readonly AcknowledgmentType[] = [
    AcknowledgmentType.pending,
    AcknowledgmentType.sent,
    AcknowledgmentType.received,
    AcknowledgmentType.read,
    AcknowledgmentType.senderLog,
    AcknowledgmentType.failed,
  ];

  /**
   * Private, so these constants are the only instances and can be compared with ===.
   */
  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  toString(): string {
    return `AcknowledgmentType.${this.name}`;
  }
}
