import type { Ref } from '../../platform/state';
import type { StorageService } from './storage_service';

/** The users API and the signed-in member. Stand-in until the launch decision is built. */
export class UserService {
  constructor(
    readonly ref: Ref,
    readonly storageService: StorageService,
  ) {}

  /** Decides the first real page; until accounts exist the splash screen stays. */
  async getUserStatuses(_options: { override: boolean }): Promise<void> {}
}
