/*
 * Pairs a read-only state object with the notifier and provider that expose it; new values come as
 * a fresh object from `copyWith`, not by changing fields in place.
 */
import type { ReportReasonModel } from '#/core/lookups/report_reason_model';
import { notifierProvider, StateNotifier } from '#/platform/state';

/** Report reasons and their loading flag for the comment-report sheet. */
export class DialogProviderModel {
  /**
   * Not a constructor parameter, so every copy has 10.
   */
  readonly pageSize = 10;

  constructor(
    readonly reportReasons: readonly ReportReasonModel[] = [],
    readonly isLoadingReportReasons = false,
    readonly reportReasonPage = 1,
  ) {}

  /**
   * `??` keeps the old value only for null or undefined, so `false` and an empty list do replace
   * it.
   */
  copyWith(changes: {
    reportReasons?: readonly ReportReasonModel[];
    isLoadingReportReasons?: boolean;
    reportReasonPage?: number;
  }): DialogProviderModel {
    return new DialogProviderModel(
      changes.reportReasons ?? this.reportReasons,
      changes.isLoadingReportReasons ?? this.isLoadingReportReasons,
      changes.reportReasonPage ?? this.reportReasonPage,
    );
  }
}

/** Holds one `DialogProviderModel`; nothing replaces it. */
export class DialogProviderController extends StateNotifier<DialogProviderModel> {
  constructor() {
    super(new DialogProviderModel());
  }
}

/**
 * Each call of the factory starts from the defaults: no reasons, not loading, page 1.
 */
export const dialogProvider = notifierProvider<DialogProviderController, DialogProviderModel>(
  () => new DialogProviderController(),
  { name: 'dialogProvider' },
);
