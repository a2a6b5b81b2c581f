// The one HTTP client of the service's JSON API. Each call builds a fresh axios
// client with the logging interceptor, sends the common headers and resolves to
// the answer's JSON object or to null: no exception ever reaches the caller.
import axios, {
  AxiosHeaders,
  create as createAxios,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { apiBaseUrl } from '@/config/settings';

import { LmDevice } from './lm_device_utils';
import { errorText, formatDateTime, logger, writeToFile } from './lm_logger';
import { isSecretName, REDACTED, redactPrefix, redactText, redactValue } from './lm_redact';
import type { JsonMap } from './lm_storage_utils';

export type { JsonMap };
/** Parameters of a call: query parameters of a GET, the JSON body of a POST. */
export type HttpParams = Record<string, unknown>;

/** axios has a single timeout for the whole exchange; it stands for both the send and receive limits. */
export const LONG_TIMEOUT_MS = 600000;
export const SHORT_TIMEOUT_MS = 30000;

let testAdapter: AxiosAdapter | null = null;

function headerMap(headers: unknown): Record<string, string | string[]> {
  // AxiosHeaders.from takes plain objects, header text and AxiosHeaders alike.
  return AxiosHeaders.from(headers as ConstructorParameters<typeof AxiosHeaders>[0]).toJSON();
}

function requestUri(config: InternalAxiosRequestConfig | undefined): string {
  return config ? redactText(axios.getUri(config)) : '';
}

function record(kind: 'onResponse' | 'onError', uri: string, headers: object, tail: string): void {
  void writeToFile(`[${formatDateTime(new Date())}][${kind}][${uri}][${JSON.stringify(headers)}]${tail}\n`);
}

/** Writes every answer and every client error to the HTTP log file, secrets redacted. */
export const LogInterceptor = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config;
  },

  onResponse(response: AxiosResponse): AxiosResponse {
    try {
      const headers: Record<string, string[]> = {};
      for (const [name, value] of Object.entries(headerMap(response.headers))) {
        headers[name] = isSecretName(name) ? [REDACTED] : Array.isArray(value) ? value : [value];
      }
      record('onResponse', requestUri(response.config), headers, String(response.status));
    } catch {
      // A record that cannot be built is skipped; the answer goes on.
    }
    return response;
  },

  onError(error: unknown): Promise<never> {
    try {
      const config = isAxiosError(error) ? error.config : undefined;
      const headers: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(headerMap(config?.headers))) {
        if (name.toLowerCase() === 'x-qv-apikey') continue;
        headers[name] = isSecretName(name) ? REDACTED : value;
      }
      record('onError', requestUri(config), headers, redactText(errorText(error)));
    } catch {
      // As above: the error goes on regardless.
    }
    return Promise.reject(error);
  },

  install(client: AxiosInstance): void {
    client.interceptors.request.use(LogInterceptor.onRequest);
    client.interceptors.response.use(LogInterceptor.onResponse, LogInterceptor.onError);
  },
};

type CallKind = 'get' | 'post' | 'welcomeAd';

interface Body {
  /** The decoded JSON, or undefined when the body is empty or not JSON. */
  value: unknown;
  /** The body as it arrived. */
  text: string;
}

function readBody(data: unknown): Body {
  const text = typeof data === 'string' ? data : '';
  if (text.trim() === '') return { value: undefined, text };
  try {
    return { value: JSON.parse(text), text };
  } catch {
    return { value: undefined, text };
  }
}

function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Characters of an answer its debug line shows; the full length is given after them. */
export const LOGGED_ANSWER_LENGTH = 1000;

/**
 * An answer as its debug line shows it: the JSON text (re-encoded when it decoded to
 * an object, else as it came), cut after LOGGED_ANSWER_LENGTH characters, redacted.
 */
function answerText(body: Body): string {
  const text = isJsonMap(body.value) ? JSON.stringify(body.value) : body.text;
  const shown = redactPrefix(text, LOGGED_ANSWER_LENGTH);
  return text.length <= LOGGED_ANSWER_LENGTH ? shown : `${shown}… (${text.length} characters)`;
}

async function send(kind: CallKind, path: string, params: HttpParams | null): Promise<JsonMap | null> {
  const url = apiBaseUrl() + path;
  try {
    const client = HttpBase.getDio();
    const headers = await LmDevice.commonHttpHeader();
    if (kind === 'post') headers['content-type'] = 'application/json';
    Object.assign(client.defaults.headers.common, headers);
    const response = await client.request<unknown>({
      method: kind === 'post' ? 'POST' : 'GET',
      url,
      params: kind === 'post' ? undefined : (params ?? undefined),
      data: kind === 'post' ? params : undefined,
      timeout: kind === 'welcomeAd' ? SHORT_TIMEOUT_MS : LONG_TIMEOUT_MS,
      // The answer is decoded here, not by axios, so plain text can never pass for an answer.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    const body = readBody(response.data);
    if (kind !== 'welcomeAd') {
      logger.debug(
        `url:${kind === 'post' ? path : url}:\r\nparam:${params === null ? 'null' : JSON.stringify(redactValue(params))}` +
          `\r\nresult:${answerText(body)}`,
      );
    }
    if (response.status !== 200 || body.text.trim() === '') return null;
    if (!isJsonMap(body.value)) throw new Error('the answer is not a JSON object');
    return body.value;
  } catch (error) {
    const line = `url:${url}:\r\nparam:\r\n:exception:${redactText(errorText(error))}`;
    if (kind === 'post') logger.debug(line);
    else logger.error(line);
    return null;
  }
}

export class HttpBase {
  /** GET API base URL + `path` with `params` as the query (none when null). */
  static get(path: string, params: HttpParams | null = null): Promise<JsonMap | null> {
    return send('get', path, params);
  }

  /** POST API base URL + `path` with `params` as the JSON body. */
  static post(path: string, params: HttpParams): Promise<JsonMap | null> {
    return send('post', path, params);
  }

  /** GET API base URL + "/welcomeAd" with the short timeout; used only for the welcome ad. */
  static getWithTimeout(params: HttpParams): Promise<JsonMap | null> {
    return send('welcomeAd', '/welcomeAd', params);
  }

  /** A new axios client with the logging interceptor and nothing else configured. */
  static getDio(): AxiosInstance {
    const client = createAxios(testAdapter ? { adapter: testAdapter } : undefined);
    LogInterceptor.install(client);
    return client;
  }

  /** Routes every client of `getDio` through `adapter` (tests); null restores the network. */
  static setAdapterForTests(adapter: AxiosAdapter | null): void {
    testAdapter = adapter;
  }
}
