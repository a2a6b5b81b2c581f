// A stand-in for the network: an axios adapter that records each request and
// answers from a handler, settling like axios's own adapters do.
import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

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
      await new Promise((resolve) => setTimeout(resolve, Math.min(reply.delayMs!, timeout)));
      if (reply.delayMs > timeout) {
        throw new AxiosError(`timeout of ${timeout}ms exceeded`, AxiosError.ECONNABORTED, config);
      }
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
