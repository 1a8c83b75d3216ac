import { notifierProvider, StateNotifier } from '#/platform/state';
import type { SelectMediaModel } from '../model/select_media_model';

/** Holds a list of media picks; nothing reads or changes it yet, and logout empties it. */
export class CopyMediaNotifier extends StateNotifier<readonly SelectMediaModel[]> {
  constructor() {
    super([]);
  }
}

/** No view reads it; `allProviders` names it, so logout resets it once something has built it. */
export const savedItemsProvider = notifierProvider<CopyMediaNotifier, readonly SelectMediaModel[]>(
  () => new CopyMediaNotifier(),
  { name: 'savedItemsProvider' },
);
