import { AxiosError, AxiosHeaders, type AxiosResponse, CanceledError } from 'axios';

import {
  ApiError,
  type HttpFailureKind,
  httpFailureKind,
  mapHttpError,
  NetworkError,
  UnauthorizedError,
  UnknownError,
} from './app_error';

function axiosError(
  code: string | undefined,
  message: string,
  status?: number,
  data?: unknown,
  cause?: unknown,
): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response =
    status === undefined
      ? undefined
      : ({ status, statusText: '', headers: {}, config, data } as AxiosResponse);
  const error = new AxiosError(message, code, config, undefined, response);
  if (cause !== undefined) error.cause = cause as Error;
  return error;
}

describe('failure kinds', () => {
  it.each<[string, AxiosError, HttpFailureKind]>([
    [
      'our connect timer',
      axiosError('ERR_CONNECT_TIMEOUT', 'connect timeout of 10000ms exceeded'),
      'connectionTimeout',
    ],
    [
      'an OS connect time-out',
      axiosError('ETIMEDOUT', 'connect ETIMEDOUT', undefined, undefined, { syscall: 'connect' }),
      'connectionTimeout',
    ],
    [
      'axios time-out (clarified)',
      axiosError('ETIMEDOUT', 'timeout of 30000ms exceeded'),
      'receiveTimeout',
    ],
    [
      'axios time-out (unclarified)',
      axiosError('ECONNABORTED', 'timeout of 30000ms exceeded'),
      'receiveTimeout',
    ],
    ['an aborted XHR', axiosError('ECONNABORTED', 'Request aborted'), 'connectionError'],
    ['a browser network failure', axiosError('ERR_NETWORK', 'Network Error'), 'connectionError'],
    ['a refused connection', axiosError('ECONNREFUSED', 'connect ECONNREFUSED'), 'connectionError'],
    ['a DNS failure', axiosError('ENOTFOUND', 'getaddrinfo ENOTFOUND'), 'connectionError'],
    [
      'an expired certificate',
      axiosError('CERT_HAS_EXPIRED', 'certificate has expired'),
      'badCertificate',
    ],
    [
      'a 4xx answer',
      axiosError('ERR_BAD_REQUEST', 'Request failed with status code 404', 404),
      'badResponse',
    ],
    [
      'a 5xx answer',
      axiosError('ERR_BAD_RESPONSE', 'Request failed with status code 503', 503),
      'badResponse',
    ],
    [
      'a cancel',
      new CanceledError(undefined, undefined, { headers: new AxiosHeaders() }),
      'cancel',
    ],
    ['a bad option', axiosError('ERR_BAD_OPTION_VALUE', 'bad option'), 'unknown'],
    ['no code at all', axiosError(undefined, ''), 'unknown'],
  ])('%s', (_name, error, kind) => {
    expect(httpFailureKind(error)).toBe(kind);
  });
});

describe('mapHttpError', () => {
  it.each<[string, unknown, new (...a: never[]) => unknown, string]>([
    [
      'time-out',
      axiosError('ETIMEDOUT', 'timeout'),
      NetworkError,
      'No internet connection. Please check your network.',
    ],
    [
      'connection error',
      axiosError('ERR_NETWORK', 'Network Error'),
      NetworkError,
      'No internet connection. Please check your network.',
    ],
    [
      '401',
      axiosError('ERR_BAD_REQUEST', 'x', 401, { errors: { error: [{ error_message: 'nope' }] } }),
      UnauthorizedError,
      'Invalid credentials. Please check your username and password.',
    ],
    [
      'envelope message',
      axiosError('ERR_BAD_REQUEST', 'desc', 422, {
        errors: { error: [{ error_message: 'Bad zone' }] },
      }),
      ApiError,
      'Bad zone',
    ],
    [
      'envelope with an empty list',
      axiosError('ERR_BAD_REQUEST', 'desc', 422, { errors: { error: [] } }),
      ApiError,
      'desc',
    ],
    [
      'message that is not text',
      axiosError('ERR_BAD_REQUEST', 'desc', 422, { errors: { error: [{ error_message: 5 }] } }),
      ApiError,
      'desc',
    ],
    ['body that is text', axiosError('ERR_BAD_RESPONSE', 'desc', 502, '<html>'), ApiError, 'desc'],
    [
      'no description either',
      axiosError('ERR_BAD_RESPONSE', '', 500, null),
      ApiError,
      'An error occurred (HTTP 500)',
    ],
    [
      'bad certificate',
      axiosError('CERT_HAS_EXPIRED', 'certificate has expired'),
      UnknownError,
      'certificate has expired',
    ],
    [
      'unknown without description',
      axiosError(undefined, ''),
      UnknownError,
      'An unknown error occurred',
    ],
    ['a failure inside the pipeline', new TypeError('boom'), UnknownError, 'boom'],
  ])('%s', (_name, error, cls, message) => {
    const mapped = mapHttpError(error);
    expect(mapped).toBeInstanceOf(cls);
    expect(mapped.message).toBe(message);
    expect(String(mapped)).toBe(message);
  });
});
