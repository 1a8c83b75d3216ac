import { UserModel } from '#/core/session/user_model';
import { chatObjectOf, requiredObject, requiredText } from './chat_json';

export interface AcknowledgedByFields {
  id: string;
  joinedAt: string;
  user: UserModel;
}

const MODEL = 'AcknowledgedBy';

/** Who gave a receipt. */
export class AcknowledgedBy {
  readonly id: string;
  /** Kept as the server wrote it. */
  readonly joinedAt: string;
  readonly user: UserModel;

  constructor(fields: AcknowledgedByFields) {
    this.id = fields.id;
    this.joinedAt = fields.joinedAt;
    this.user = fields.user;
  }

  static fromJson(json: unknown): AcknowledgedBy {
    const map = chatObjectOf(json, MODEL);
    return new AcknowledgedBy({
      id: requiredText(map, 'id', MODEL),
      joinedAt: requiredText(map, 'joinedAt', MODEL),
      user: UserModel.fromJson(requiredObject(map, 'user', MODEL)),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, joinedAt: this.joinedAt, user: this.user.toMap() };
  }
}
