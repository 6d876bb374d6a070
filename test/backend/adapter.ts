/*
 * Connects axios to the in-process backend model. A request's config is flattened into the model's
 * plain request shape, the backend is asked for an outcome, and that outcome settles a promise the
 * way axios expects from a transport: with a response or an AxiosError. The backend is fetched
 * through a function at each call, and an optional timer races its answer, so whichever comes
 * first settles the promise.
 */
import {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { NO_ANSWER, type FakeBackend, type FakeRequest } from './FakeBackend';

function toRequest(config: InternalAxiosRequestConfig): FakeRequest {
  const url = new URL(config.url ?? '', config.baseURL ?? 'http://localhost');
  const query: Record<string, string> = {};
  url.searchParams.forEach((value, key) => {
    query[key] = value;
  });
  // Runs after the URL's own query, so a value in `params` replaces one of the same name in the
  // address; null and undefined entries are left out.
  for (const [key, value] of Object.entries(config.params ?? {})) {
    if (value !== undefined && value !== null) query[key] = String(value);
  }
  const headers: Record<string, string> = {};
  const rawHeaders = config.headers?.toJSON ? config.headers.toJSON() : (config.headers ?? {});
  for (const [key, value] of Object.entries(rawHeaders as Record<string, unknown>)) {
    // Names are lower-cased because the backend looks headers up by plain key, `authorization`
    // among them. A false value is how axios marks a header as removed.
    if (value !== undefined && value !== null && value !== false)
      headers[key.toLowerCase()] = String(value);
  }
  let body: unknown = config.data;
  let rawBody: unknown;
  if (typeof config.data === 'string') {
    try {
      // Text that does not parse stays in `body` as it came and is also kept in `rawBody`.
      body = JSON.parse(config.data);
    } catch {
      rawBody = config.data;
    }
  } else if (config.data !== undefined) {
    rawBody = config.data;
  }
  return {
    method: (config.method ?? 'get').toUpperCase(),
    path: url.pathname,
    query,
    headers,
    body,
    rawBody,
  };
}

/**
 * An axios adapter that answers from the fake backend in-process, with the
 * same failure shapes as the real transport: a status error carries the
 * response, a dropped call is a network error without one, and a slow answer
 * past the request's time-out is an ECONNABORTED error.
 */
export function createFakeAdapter(getBackend: () => FakeBackend): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const request = toRequest(config);
      const nativeRequest = { fake: true, path: request.path };
      // Set by whichever of timer, answer or failure comes first; the later ones see it and leave
      // the promise alone.
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      if (config.timeout) {
        timer = setTimeout(() => {
          if (done) return;
          done = true;
          reject(
            new AxiosError(
              `timeout of ${config.timeout}ms exceeded`,
              AxiosError.ECONNABORTED,
              config,
              nativeRequest,
            ),
          );
        }, config.timeout);
      }
      getBackend()
        .handle(request)
        .then((outcome) => {
          if (done) return;
          done = true;
          if (timer) clearTimeout(timer);
          if (outcome === NO_ANSWER) {
            reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, nativeRequest));
            return;
          }
          // The body goes back as JSON text, since axios runs its response transforms on what the
          // adapter returns.
          const response: AxiosResponse = {
            data: outcome.body === undefined ? '' : JSON.stringify(outcome.body),
            status: outcome.status,
            statusText: outcome.status < 400 ? 'OK' : 'Error',
            headers: { 'content-type': 'application/json' },
            config,
            request: nativeRequest,
          };
          // Without a `validateStatus` any status resolves, as in axios's own adapters.
          const validate = config.validateStatus;
          if (!validate || validate(response.status)) {
            resolve(response);
          } else {
            reject(
              new AxiosError(
                `Request failed with status code ${response.status}`,
                response.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
                config,
                nativeRequest,
                response,
              ),
            );
          }
        })
        .catch((error: unknown) => {
          if (done) return;
          done = true;
          if (timer) clearTimeout(timer);
          reject(error);
        });
    });
}
