import { StateNotifier } from '#/platform/state';
import type { TextEditingController } from '#/ui/utils/text_editing_controller';

export class StoreSearchControllerModel {
  constructor(readonly showRecent = true) {}
}

/** Whether the store search shows its recent list (an empty field) or its results area. */
export class StoreSearchController extends StateNotifier<StoreSearchControllerModel> {
  constructor() {
    super(new StoreSearchControllerModel(true));
  }

  searchControllerState(controller: TextEditingController): void {
    this.state = new StoreSearchControllerModel(controller.text === '');
  }
}
