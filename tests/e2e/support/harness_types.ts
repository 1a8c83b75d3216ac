/*
 * Gives the compiler the shape of the object through which browser tests reach a page's router,
 * dialogs and models. The imports are type-only, so loading this module pulls no app code into the
 * test process.
 */
import type { CautionDialog } from '#/core/feedback/caution_dialog';
import type { DialogService } from '#/core/feedback/dialog_service';
import type { EventStatusModel } from '#/core/feedback/event_status_model';
import type { DefaultHomeLandingPage, HomeRouteModel } from '#/core/router/home_route_model';
import type { OTPVerificationTypeEnum, OtpVerification } from '#/core/router/otp_verification';
import type { RouterService } from '#/core/router/router_service';
import type { ChatRoomParamObject } from '#/features/chat/model/chat_room_param_object';
import type { ToastData } from '#/ui/feedback/toast_data';

/** What the router test page puts on `window.harness`. */
export interface RouterHarness {
  router: RouterService;
  dialogService: DialogService;
  dialogServices: CautionDialog;
  results: unknown[];
  /**
   * `typeof` means the class or enum itself, not an instance, so code run in the page can take the
   * runtime value from here.
   */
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
  openSheet(title: string, options?: { persistent?: boolean; isDismissible?: boolean }): void;
}

/**
 * The property is not optional, so the compiler accepts `window.harness` even on a page that never
 * set it.
 */
declare global {
  interface Window {
    harness: RouterHarness;
  }
}
