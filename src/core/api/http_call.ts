import { type AxiosResponse, isAxiosError } from 'axios';

import { mapHttpError } from '@/core/api/app_error';

/**
 * Runs one request and returns the decoded body. Failures of the HTTP client
 * become the `AppError` of `mapHttpError`; anything else (a refused path
 * segment, a programming error) passes through unchanged. Reading the body is
 * left to the caller, outside this guard, so shape failures stay what they are.
 */
export async function httpCall(request: () => Promise<AxiosResponse<unknown>>): Promise<unknown> {
  try {
    return (await request()).data;
  } catch (error) {
    throw isAxiosError(error) ? mapHttpError(error) : error;
  }
}
