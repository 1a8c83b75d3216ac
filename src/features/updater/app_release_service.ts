import { apiHost } from '#/core/http/api_http';
import { AppConfig } from '#/platform/env/app_config';
import { FetchHttpClient, type HttpClient, HttpStatusError } from '#/platform/http/http_client';
import { AppReleaseCheckResult } from './model/app_release_check_result';

export const RELEASE_CHECK_PATH = 'app/releases/check';

/** Asks the backend whether a newer installable release exists for this app version. */
export class AppReleaseService {
  constructor(private readonly client: HttpClient = new FetchHttpClient()) {}

  /** `appVersion` is "version+build" (1.4.0+52). Every failure reaches the caller as an error. */
  async check(appVersion: string): Promise<AppReleaseCheckResult> {
    const query = new URLSearchParams([
      ['platform', 'android'],
      ['appVersion', appVersion],
      ['channel', 'stable'],
    ]);
    const url = `https://${apiHost()}/${AppConfig.apiPath(RELEASE_CHECK_PATH)}?${query.toString()}`;
    const answer = await this.client.get(url);
    if (answer.status !== 200) {
      throw new HttpStatusError(`Release check failed (${answer.status})`, url);
    }
    return AppReleaseCheckResult.fromJson(JSON.parse(answer.bodyText));
  }
}
