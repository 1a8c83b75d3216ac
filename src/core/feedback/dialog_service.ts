import { createElement as h } from 'react';
import { OverlayEntry } from '#/core/router/overlay';
import type { RouterService } from '#/core/router/router_service';
import { debugLog } from '#/platform/debug_log';
import { AppToast } from '#/ui/feedback/app_toast';
import { LinkCopiedDialog } from '#/ui/feedback/link_copied_dialog';
import { SelfClosing } from '#/ui/feedback/self_closing';
import type { ToastData } from '#/ui/feedback/toast_data';

export { ToastData } from '#/ui/feedback/toast_data';

const LINK_COPIED_MS = 1200;

/** Toasts (one at a time, above every page and dialog) and the "Link copied" notice. */
export class DialogService {
  constructor(readonly routerService: RouterService) {}

  #current: OverlayEntry | undefined;

  /** Shows `data` at once in place of any toast on screen; completes once it is inserted. */
  async toast(data: ToastData): Promise<void> {
    if (!data.message.trim()) return;
    const overlay = this.routerService.overlay;
    if (!overlay) {
      debugLog('Toast overlay is not available.');
      return;
    }
    this._removeToast();
    const entry: OverlayEntry = new OverlayEntry(() =>
      h(AppToast, { data, onDismissed: () => this._removeToast(entry) }),
    );
    this.#current = entry;
    overlay.insert(entry);
  }

  /** Removes `entry`, or the current toast; a late call for a replaced toast leaves the newer one alone. */
  _removeToast(entry?: OverlayEntry): void {
    const target = entry ?? this.#current;
    if (!target) return;
    if (target === this.#current) this.#current = undefined;
    target.remove();
  }

  /** The "Link copied" notice over the pages; closes itself after 1200 ms. */
  showLinkCopiedDialog(): void {
    const router = this.routerService;
    if (!router.shellNavigatorKey.current) {
      debugLog('Navigator context is not available.');
      return;
    }
    void router.showModal({
      barrierColor: 'transparent',
      barrierDismissible: true,
      builder: (context) => h(SelfClosing, { context, ms: LINK_COPIED_MS }, h(LinkCopiedDialog)),
    });
  }
}

declare module '#/core/registry' {
  interface ServiceSlots {
    dialogService: DialogService;
  }
}
