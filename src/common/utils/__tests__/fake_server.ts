// A stand-in for the network: an axios adapter that records each request and
// answers from a handler, settling like axios's own adapters do.
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { HttpBase } from '../lm_http_base';

export interface SentRequest {
  method: string;
  /** The full URI, query included. */
  uri: string;
  /** The headers by lower-case name (HTTP header names ignore case). */
  headers: Record<string, string>;
  /** Names of the headers as set, in the order they were set. */
  headerNames: string[];
  body: unknown;
  timeout: number | undefined;
}

export interface FakeAnswer {
  status?: number;
  /** The body as text (what the API calls get). */
  body?: string;
  /** The body as it is, e.g. an ArrayBuffer for a download; wins over `body`. */
  data?: unknown;
  /**
   * Answer after this many milliseconds (a timer, so jest's fake timers drive it).
   * Past the request's timeout the request fails the way axios reports a timeout.
   */
  delayMs?: number;
  headers?: Record<string, string | string[]>;
  /** Fail without an answer, as a transport error or timeout would. */
  fail?: { message: string; code: string };
  /** Never answer; only the request's abort signal ends it. */
  hang?: true;
  /** Download progress reported before the answer, as the browser's and the phones' clients do. */
  progress?: { loaded: number; total?: number }[];
}

/** Settles when `config`'s abort signal fires (never, without one), failing as axios does. */
function aborted(config: InternalAxiosRequestConfig): Promise<never> {
  return new Promise((_resolve, reject) => {
    const signal = config.signal as AbortSignal | undefined;
    const fail = () => reject(new CanceledError(undefined, undefined, config));
    if (signal?.aborted) fail();
    else signal?.addEventListener?.('abort', fail);
  });
}

export function fakeServer(answer: (request: SentRequest) => FakeAnswer = () => ({ body: '{}' })) {
  const requests: SentRequest[] = [];
  HttpBase.setAdapterForTests(async (config: InternalAxiosRequestConfig) => {
    const headers = AxiosHeaders.from(config.headers).toJSON(true);
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      uri: axios.getUri(config),
      headers: Object.fromEntries(
        Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
      ),
      headerNames: Object.keys(headers),
      body: config.data,
      timeout: config.timeout,
    };
    requests.push(request);
    const reply = answer(request);
    if (reply.delayMs !== undefined) {
      const timeout = config.timeout || Infinity;
      await Promise.race([
        new Promise((resolve) => setTimeout(resolve, Math.min(reply.delayMs!, timeout))),
        aborted(config),
      ]);
      if (reply.delayMs > timeout) {
        throw new AxiosError(`timeout of ${timeout}ms exceeded`, AxiosError.ECONNABORTED, config);
      }
    }
    if (reply.hang) await aborted(config);
    for (const step of reply.progress ?? []) {
      const event: AxiosProgressEvent = {
        ...step,
        bytes: step.loaded,
        lengthComputable: step.total !== undefined,
      };
      config.onDownloadProgress?.(event);
      if ((config.signal as AbortSignal | undefined)?.aborted) await aborted(config);
    }
    if (reply.fail) throw new AxiosError(reply.fail.message, reply.fail.code, config);
    const response: AxiosResponse = {
      data: reply.data ?? reply.body ?? '',
      status: reply.status ?? 200,
      statusText: '',
      headers: new AxiosHeaders(reply.headers ?? { 'content-type': 'application/json' }),
      config,
    };
    if (config.validateStatus && !config.validateStatus(response.status)) {
      throw new AxiosError(
        'Request failed with status code ' + response.status,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        undefined,
        response,
      );
    }
    return response;
  });
  return { requests };
}
