import { as } from '#/app/init_services';
import type { ApiResponse } from '#/core/http/api_response';
import { isJsonObject } from '#/core/http/json_text';
import { Success } from '#/core/http/success';
import { GenderModel, GoalModel } from '#/features/profile/model/profile_setup_models';
import { readStrictList } from './id_name_item';
import { HeightFormat, WeightFormat } from './misc_models';
import { ReportReasonModel } from './report_reason_model';

/** Reasons from a list answer or its "data"; bad entries, id 0 and empty reasons are left out. */
export function readReportReasons(json: unknown): ReportReasonModel[] {
  const list = Array.isArray(json) ? json : isJsonObject(json) ? json['data'] : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .filter(isJsonObject)
    .map((entry) => ReportReasonModel.fromJson({ ...entry }))
    .filter((reason) => reason.id !== 0 && reason.reason !== '');
}

/** The shared lookups under "/misc". */
export class MiscService {
  reportAResource(
    reportTypeId: number,
    reporteeId: string,
    reporterId: string,
    resourceType: string,
    resourceUuid: string,
  ): Promise<ApiResponse<Success>> {
    return as.apiService.postApi('/misc/reportings', (json) => Success.fromJson(json), {
      body: { reporteeId, reporterId, reportTypeId, resourceUuid, resourceType },
    });
  }

  getReportReasons(count: number, limit: string, page: string): Promise<ApiResponse<ReportReasonModel[]>> {
    return as.apiService.getApi('/misc/reporting-reasons', readReportReasons, {
      params: { page, limit, count: String(count) },
    });
  }

  getGoals(): Promise<ApiResponse<GoalModel[]>> {
    return as.apiService.getApi('/misc/goals', (json) => readStrictList(json, GoalModel.fromJson));
  }

  getGenders(): Promise<ApiResponse<GenderModel[]>> {
    return as.apiService.getApi('/misc/genders', (json) => readStrictList(json, GenderModel.fromJson));
  }

  getHeight(): Promise<ApiResponse<HeightFormat[]>> {
    return as.apiService.getApi('/misc/height-formats', (json) =>
      readStrictList(json, HeightFormat.fromJson),
    );
  }

  getWeightFormats(): Promise<ApiResponse<WeightFormat[]>> {
    return as.apiService.getApi('/misc/weight-formats', (json) =>
      readStrictList(json, WeightFormat.fromJson),
    );
  }
}
