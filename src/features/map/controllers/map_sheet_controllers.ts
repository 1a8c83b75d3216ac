import { notifierProvider, StateNotifier } from '#/platform/state';
import type { FocusNode } from '#/ui/utils/focus_node';
import type { TextEditingController } from '#/ui/utils/text_editing_controller';

/** The three views of the map sheet. */
export enum MapBottomSheetViews {
  searchFitnessCentre = 'searchFitnessCentre',
  fitnessCoachDetail = 'fitnessCoachDetail',
  fitnessCentreDetail = 'fitnessCentreDetail',
}

/** Which view the map sheet shows; callers set it directly. */
export class MapBottomSheetViewController extends StateNotifier<MapBottomSheetViews> {
  constructor() {
    super(MapBottomSheetViews.fitnessCoachDetail);
  }

  show(view: MapBottomSheetViews): void {
    this.state = view;
  }
}

/** The sheet's height for its search field's text and focus, in design units (the sheet does not follow it). */
export class MapSearchController extends StateNotifier<number> {
  constructor() {
    super(160);
  }

  mapSearchControllerState(focus: FocusNode, controller: TextEditingController): void {
    const empty = controller.text === '';
    const focused = focus.hasFocus;
    this.state = empty ? (focused ? 160 : 106) : focused ? 246 : 446;
  }
}

// Both load with the map tab; logout names them in `allProviders`.
export const googleMapBottomSheetViewProvider = notifierProvider(
  (_ref) => new MapBottomSheetViewController(),
  {
    name: 'googleMapBottomSheetViewProvider',
  },
);

export const mapSearchControllerProvider = notifierProvider((_ref) => new MapSearchController(), {
  name: 'mapSearchControllerProvider',
});
