import { ToOne } from '#/core/store/relations';
import type { User } from './user';

/** The stored session: at most one row, replaced whole on every save. */
export class AuthenticationPayload {
  id = 0;
  /** The access token. */
  token?: string;
  refreshToken?: string;
  /** When the tokens were issued, epoch milliseconds. */
  updatedAt?: number;
  /** When they were last refreshed, epoch milliseconds. */
  refreshedAt?: number;
  type?: boolean;
  message?: string;
  date?: Date;
  readonly user = new ToOne<User>();
}
