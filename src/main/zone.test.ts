import { inspect } from 'node:util';
import { AxiosError, AxiosHeaders } from 'axios';

import { errorReporter } from '@/core/error_reporting/error_reporter';

import { handleZoneError, reportFrameworkError, reportPlatformError } from './zone';

const TOKEN = 'tok-5ecret-7f3a9c';

/** An HTTP failure as it escapes when nobody catches it: config and response carry the header. */
function escapedHttpFailure(): Error {
  const config = {
    url: '/server',
    method: 'get',
    headers: new AxiosHeaders({ Authorization: `Bearer ${TOKEN}` }),
  };
  const failure = new AxiosError(
    'Request failed with status code 500',
    'ERR_BAD_RESPONSE',
    config,
    undefined,
    {
      status: 500,
      statusText: 'Internal Server Error',
      headers: {},
      config,
      data: {},
    },
  );
  return Object.assign(new Error('refresh failed'), { cause: failure });
}

afterEach(() => jest.restoreAllMocks());

it.each([
  ['the guarded zone', (e: unknown) => handleZoneError(e)],
  ['the platform-dispatcher hook', (e: unknown) => reportPlatformError(e, 'test')],
  ['the framework hook', (e: unknown) => reportFrameworkError(e, 'in Screen')],
])('%s hands the reporter the failure without its Authorization header', (_hook, report) => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const capture = jest.spyOn(errorReporter, 'captureException').mockResolvedValue(false);
  report(escapedHttpFailure());
  expect(capture).toHaveBeenCalledTimes(1);
  const [handed] = capture.mock.calls[0];
  expect(inspect(handed, { depth: Infinity, showHidden: true })).not.toContain(TOKEN);
  expect(String(handed)).toBe('Error: refresh failed');
});
