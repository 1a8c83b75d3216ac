import { AcknowledgedBy } from './acknowledged_by';
import { chatObjectOf, requiredObject, requiredText, requiredTime, writeTime } from './chat_json';

export interface AcknowledgmentFields {
  id: string;
  acknowledgmentType: string;
  acknowledgmentTime: Date;
  acknowledgedBy: AcknowledgedBy;
}

const MODEL = 'Acknowledgment';

/** One receipt record of a message. */
export class Acknowledgment {
  readonly id: string;
  /** The wire text as received ("SENT", "READ", ...). */
  readonly acknowledgmentType: string;
  readonly acknowledgmentTime: Date;
  readonly acknowledgedBy: AcknowledgedBy;

  constructor(fields: AcknowledgmentFields) {
    this.id = fields.id;
    this.acknowledgmentType = fields.acknowledgmentType;
    this.acknowledgmentTime = fields.acknowledgmentTime;
    this.acknowledgedBy = fields.acknowledgedBy;
  }

  static fromJson(json: unknown): Acknowledgment {
    const map = chatObjectOf(json, MODEL);
    return new Acknowledgment({
      id: requiredText(map, 'id', MODEL),
      acknowledgmentType: requiredText(map, 'acknowledgmentType', MODEL),
      acknowledgmentTime: requiredTime(map, 'acknowledgmentTime', MODEL),
      acknowledgedBy: AcknowledgedBy.fromJson(requiredObject(map, 'acknowledgedBy', MODEL)),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      acknowledgmentType: this.acknowledgmentType,
      acknowledgmentTime: writeTime(this.acknowledgmentTime),
      acknowledgedBy: this.acknowledgedBy.toJson(),
    };
  }
}
