import { declareEntity, queryHandles } from '#/core/store/declaration';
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

export const authenticationPayloadDeclaration = declareEntity(AuthenticationPayload, {
  name: 'AuthenticationPayload',
  id: '1:3950548809961506036',
  create: () => new AuthenticationPayload(),
  properties: [
    { id: '1:2479594687692202725', name: 'id', kind: 'id' },
    { id: '2:2116882096536548635', name: 'token', kind: 'text' },
    { id: '3:6326546832589865141', name: 'refreshToken', kind: 'text' },
    { id: '4:5021369511993758802', name: 'updatedAt', kind: 'integer' },
    { id: '5:8363302571550586410', name: 'refreshedAt', kind: 'integer' },
    { id: '6:2117711512769652470', name: 'type', kind: 'flag' },
    { id: '7:7331688931421658314', name: 'message', kind: 'text' },
    { id: '8:1791014965343071330', name: 'date', kind: 'date' },
    // Targets go by entity name, so no declaration imports another entity.
    {
      id: '9:6098190476816429998',
      name: 'userId',
      kind: 'relation',
      index: '1:1768566433011422264',
      target: 'User',
      link: 'user',
    },
  ],
  lastPropertyId: '9:6098190476816429998',
  // Bearer and refresh tokens never reach the database in the clear.
  sealed: ['token', 'refreshToken'],
});

export const AuthenticationPayload_ = queryHandles(authenticationPayloadDeclaration);
