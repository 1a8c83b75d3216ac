/*
 * Wraps the shared lookup endpoints and the reporting call, each method pairing a path with the
 * function that reads its answer. The service holds no state beyond the API client it is given.
 * Goals, genders and formats are read strictly, so one bad entry fails the list, while report
 * reasons are read leniently and lose only the bad entries.
 */
import type { ApiResponse } from '#/core/http/api_response';
import type { ApiService } from '#/core/http/api_service';
import { isJsonObject } from '#/core/http/json_text';
import { Success } from '#/core/http/success';
import { readStrictList } from './id_name_item';
import { GenderModel, GoalModel, HeightFormat, WeightFormat } from './misc_models';
import { ReportReasonModel } from './report_reason_model';

/** Reasons from a list answer or its "data"; bad entries, id 0 and empty reasons are left out. */
export function readReportReasons(json: unknown): ReportReasonModel[] {
  const list = Array.isArray(json) ? json : isJsonObject(json) ? json['data'] : undefined;
  // An answer of any other shape gives an empty list, not an error.
  if (!Array.isArray(list)) return [];
  // Non-objects go first, since `fromJson` reads keys; its fallbacks, 0 and "", are then filtered
  // out. From ids "7" and "x", both with a reason, only the entry with id 7 remains.
  return list
    .filter(isJsonObject)
    .map((entry) => ReportReasonModel.fromJson({ ...entry }))
    .filter((reason) => reason.id !== 0 && reason.reason !== '');
}

/** The shared lookups under "/misc". */
export class MiscService {
  constructor(readonly apiService: ApiService) {}

  /**
   * The last four arguments are all strings, so a swapped pair still compiles; keep to this order.
   */
  reportAResource(
    reportTypeId: number,
    reporteeId: string,
    reporterId: string,
    resourceType: string,
    resourceUuid: string,
  ): Promise<ApiResponse<Success>> {
    return this.apiService.postApi('/misc/reportings', (json) => Success.fromJson(json), {
      body: { reporteeId, reporterId, reportTypeId, resourceUuid, resourceType },
    });
  }

  getReportReasons(count: number, limit: string, page: string): Promise<ApiResponse<ReportReasonModel[]>> {
    return this.apiService.getApi('/misc/reporting-reasons', readReportReasons, {
      params: { page, limit, count: String(count) },
    });
  }

  getGoals(): Promise<ApiResponse<GoalModel[]>> {
    // `fromJson` can be passed unbound because it does not use `this`.
    return this.apiService.getApi('/misc/goals', (json) => readStrictList(json, GoalModel.fromJson));
  }

  getGenders(): Promise<ApiResponse<GenderModel[]>> {
    return this.apiService.getApi('/misc/genders', (json) => readStrictList(json, GenderModel.fromJson));
  }

  getHeight(): Promise<ApiResponse<HeightFormat[]>> {
    return this.apiService.getApi('/misc/height-formats', (json) =>
      readStrictList(json, HeightFormat.fromJson),
    );
  }

  getWeightFormats(): Promise<ApiResponse<WeightFormat[]>> {
    return this.apiService.getApi('/misc/weight-formats', (json) =>
      readStrictList(json, WeightFormat.fromJson),
    );
  }
}

/**
 * The slot name must also stand in `SERVICE_FIELDS`, or the registry does not compile.
 */
declare module '#/core/registry' {
  interface ServiceSlots {
    miscService: MiscService;
  }
}
