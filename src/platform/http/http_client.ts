/** One finished GET: status and body text. */
export interface HttpClientAnswer {
  readonly status: number;
  readonly bodyText: string;
}

/** A plain HTTP client: no authorization header, no time limit of its own. */
export interface HttpClient {
  get(url: string, headers?: Record<string, string>): Promise<HttpClientAnswer>;
}

/** `fetch`; a network failure rejects. */
export class FetchHttpClient implements HttpClient {
  async get(url: string, headers: Record<string, string> = {}): Promise<HttpClientAnswer> {
    const response = await fetch(url, { method: 'GET', headers });
    return { status: response.status, bodyText: await response.text() };
  }
}

/** A status the caller did not accept; carries the address it was sent to. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpException';
  constructor(
    message: string,
    readonly uri: string,
  ) {
    super(message);
  }
}
