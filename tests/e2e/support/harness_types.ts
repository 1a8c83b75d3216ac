import type { DialogService } from '../../../src/core/services/dialog_service';
import type { RouterService } from '../../../src/core/services/router_service';
import type { ChatRoomParamObject } from '../../../src/models/routing_models/chat_room_param_object';
import type { EventStatusModel } from '../../../src/models/routing_models/event_status_model';
import type {
  DefaultHomeLandingPage,
  HomeRouteModel,
} from '../../../src/models/routing_models/home_route_model';
import type {
  OTPVerificationTypeEnum,
  OtpVerification,
} from '../../../src/models/routing_models/otp_verification';
import type { CautionDialog } from '../../../src/shared/widgets/feedback/caution_dialog';
import type { ToastData } from '../../../src/shared/widgets/feedback/toast_data';

/** What the router test page puts on `window.harness`. */
export interface RouterHarness {
  router: RouterService;
  dialogService: DialogService;
  dialogServices: CautionDialog;
  results: unknown[];
  models: {
    ChatRoomParamObject: typeof ChatRoomParamObject;
    DefaultHomeLandingPage: typeof DefaultHomeLandingPage;
    EventStatusModel: typeof EventStatusModel;
    HomeRouteModel: typeof HomeRouteModel;
    OtpVerification: typeof OtpVerification;
    OTPVerificationTypeEnum: typeof OTPVerificationTypeEnum;
    ToastData: typeof ToastData;
  };
  pushAndRecord(name: string, extra?: unknown): void;
}

declare global {
  interface Window {
    harness: RouterHarness;
  }
}
