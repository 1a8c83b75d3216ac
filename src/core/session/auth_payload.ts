import { isJsonObject } from '#/core/http/json_text';
import { objectOf, optionalFlag, optionalInteger, optionalText } from '#/core/http/strict_json';
import { clock } from '#/platform/clock/clock';
import type { AuthenticationPayload } from './authentication_payload';
import { UserModel } from './user_model';

export interface AuthPayloadFields {
  id?: string;
  accessToken?: string;
  refreshToken?: string;
  /** When the tokens were issued, epoch milliseconds: the staleness clock. */
  updatedAt?: number;
  refreshedAt?: number;
  type?: boolean;
  message?: string;
  success?: boolean;
  user?: UserModel;
}

/** An auth answer or the stored session. */
export class AuthPayload {
  readonly id?: string;
  readonly accessToken?: string;
  readonly refreshToken?: string;
  readonly updatedAt?: number;
  readonly refreshedAt?: number;
  /** True when the answer's "type" is "success". */
  readonly type: boolean;
  readonly message?: string;
  readonly success?: boolean;
  readonly user?: UserModel;

  constructor(fields: AuthPayloadFields = {}) {
    this.id = fields.id;
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.updatedAt = fields.updatedAt;
    this.refreshedAt = fields.refreshedAt;
    this.type = fields.type ?? false;
    this.message = fields.message;
    this.success = fields.success;
    this.user = fields.user;
  }

  /** No usable session. */
  static readonly empty = new AuthPayload({ type: false, success: true });

  /** Strict: a value of another type fails; missing times become now. */
  static fromJson(json: unknown): AuthPayload {
    if (json === null || json === undefined) return AuthPayload.empty;
    const map = objectOf(json, 'AuthPayload');
    const now = clock().now();
    return new AuthPayload({
      id: optionalText(map, 'id'),
      accessToken: optionalText(map, 'accessToken', { secret: true }),
      refreshToken: optionalText(map, 'refreshToken', { secret: true }),
      updatedAt: optionalInteger(map, 'updatedAt') ?? now,
      refreshedAt: optionalInteger(map, 'refreshedAt') ?? now,
      type: map['type'] === 'success',
      message: optionalText(map, 'message'),
      success: optionalFlag(map, 'success'),
      user: isJsonObject(map['user']) ? UserModel.fromJson(map['user']) : undefined,
    });
  }

  /** A copy with `success` true and, when given, another refresh token. */
  copyWith(changes: { refreshToken?: string } = {}): AuthPayload {
    return new AuthPayload({
      ...this.#fields(),
      refreshToken: changes.refreshToken ?? this.refreshToken,
      success: true,
    });
  }

  /** This payload with the stored row's values laid over it; `id` and `user` are dropped. */
  copyAuthObject(row: AuthenticationPayload): AuthPayload {
    return new AuthPayload({
      accessToken: row.token ?? this.accessToken,
      refreshToken: row.refreshToken ?? this.refreshToken,
      updatedAt: row.updatedAt ?? this.updatedAt,
      refreshedAt: row.refreshedAt ?? this.refreshedAt,
      type: row.type ?? this.type,
      message: row.message ?? this.message,
      success: true,
    });
  }

  #fields(): AuthPayloadFields {
    return {
      id: this.id,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      updatedAt: this.updatedAt,
      refreshedAt: this.refreshedAt,
      type: this.type,
      message: this.message,
      success: this.success,
      user: this.user,
    };
  }

  /** Tokens never show, so a payload can be logged. */
  toString(): string {
    const hidden = (token?: string) => (token ? '<hidden>' : 'null');
    return `AuthPayload(id: ${this.id ?? 'null'}, accessToken: ${hidden(this.accessToken)}, refreshToken: ${hidden(this.refreshToken)}, updatedAt: ${this.updatedAt ?? 'null'}, refreshedAt: ${this.refreshedAt ?? 'null'}, type: ${this.type}, message: ${this.message ?? 'null'}, success: ${this.success ?? 'null'})`;
  }
}
