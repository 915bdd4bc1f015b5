// A cap on the size of an answer, so a runaway server answer fails with a message instead of
// filling the device's memory. Node's adapter enforces axios's own `maxContentLength`; the
// XHR adapter (Android and the browser) ignores it, so the download's progress is watched and
// the request cancelled once it passes the cap.
import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

const refused = new WeakSet<object>();

export function limitAnswerSize(instance: AxiosInstance, maxBytes: number): void {
  instance.defaults.maxContentLength = maxBytes;
  instance.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', () => controller.abort());
    const previous = config.onDownloadProgress;
    config.signal = controller.signal;
    config.onDownloadProgress = (event) => {
      previous?.(event);
      if (Math.max(event.loaded, event.total ?? 0) > maxBytes) {
        refused.add(config);
        controller.abort();
      }
    };
    return config;
  });
  instance.interceptors.response.use((response) => {
    // A stated length past the cap fails even when no progress was reported.
    const stated = Number(response.headers['content-length']);
    if (Number.isFinite(stated) && stated > maxBytes) {
      refused.add(response.config);
      throw new AxiosError('answer too large', AxiosError.ERR_BAD_RESPONSE, response.config);
    }
    return response;
  });
}

/** True for a request refused because its answer passed the cap. */
export function isAnswerTooLarge(error: unknown): boolean {
  if (!axios.isAxiosError(error)) return false;
  if (error.config && refused.has(error.config)) return true;
  return error.code === AxiosError.ERR_BAD_RESPONSE && /maxContentLength/.test(error.message);
}
