/*
 * Fetches the week over the API and parses it with WeekModel; the declaration at the end only
 * types the registry's slot and creates no service.
 */
import type { ApiResponse } from '#/core/http/api_response';
import type { ApiService } from '#/core/http/api_service';
import { WeekModel } from './model/week_model';

/** The current week for the fitness tab's week strip. */
export class WeekService {
  constructor(readonly apiService: ApiService) {}

  getWorkOutDays(): Promise<ApiResponse<WeekModel>> {
    return this.apiService.getApi('week', WeekModel.fromJson);
  }
}

declare module '#/core/registry' {
  interface ServiceSlots {
    weekService: WeekService;
  }
}
