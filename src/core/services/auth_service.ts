import { AuthPayload } from '../../models/api_models/auth_payload';
import type { StorageService } from './storage_service';

/** What the session holder needs to know of an HTTP answer. */
export interface HttpStatusResponse {
  readonly status: number;
}

/**
 * The session holder. Stand-in until sessions are stored: there is never a
 * session, so requests carry "Bearer " alone and a 401 is never resent.
 */
export class AuthService {
  constructor(readonly storageService: StorageService) {}

  async getAuthData(): Promise<AuthPayload> {
    return AuthPayload.empty;
  }

  getToken(payload: AuthPayload): string {
    return payload.accessToken ? payload.accessToken : '';
  }

  async handleUnauthorisedError(_response: HttpStatusResponse, _path: string): Promise<boolean> {
    return false;
  }
}
