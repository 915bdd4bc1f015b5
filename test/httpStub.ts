/*
 * Plays the server's part for an axios client in tests. Each request is flattened into a plain
 * record, logged, and passed to the test's answer function, whose reply becomes a response or a
 * thrown AxiosError. The caller gets the live record list, which grows as requests go out.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';

export interface StubbedRequest {
  method: string;
  url: string;
  params?: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
}

export type StubAnswer =
  | { status: number; data?: unknown; headers?: Record<string, string> }
  | { networkError: string }
  | { timeout: true };

/**
 * An axios adapter that answers from a script and records what went out, so tests
 * can assert on the request (method, path, headers, body) like a server would see it.
 */
export function scriptedAdapter(
  answer: (request: StubbedRequest) => StubAnswer | Promise<StubAnswer>,
) {
  const requests: StubbedRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // A string body is parsed as JSON, so one that is not JSON rejects the request before it is
    // recorded.
    const request: StubbedRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params as Record<string, unknown> | undefined,
      headers: AxiosHeaders.from(config.headers).toJSON(),
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    };
    // Recorded before the answer is awaited, so requests that then fail or are still pending are
    // listed too.
    requests.push(request);
    const scripted = await answer(request);
    if ('networkError' in scripted) {
      throw new AxiosError(scripted.networkError, AxiosError.ERR_NETWORK, config);
    }
    // Rejects as soon as the script answers; config.timeout only fills the message.
    if ('timeout' in scripted) {
      throw new AxiosError(
        `timeout of ${config.timeout}ms exceeded`,
        AxiosError.ECONNABORTED,
        config,
      );
    }
    const response = {
      status: scripted.status,
      statusText: String(scripted.status),
      data: scripted.data,
      headers: scripted.headers ?? {},
      config,
    };
    // Axios leaves the status check to its adapter. By default 404 throws ERR_BAD_REQUEST and 503
    // ERR_BAD_RESPONSE, both carrying the response.
    const validate = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
    if (validate(scripted.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${scripted.status}`,
      scripted.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      null,
      response,
    );
  };
  return { adapter, requests };
}
