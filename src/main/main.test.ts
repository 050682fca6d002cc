import { errorReporter } from '@/core/error_reporting/error_reporter';

import { main } from './main';
import { installPlatformErrorHook as installWebHook } from './platform_error_hooks.web';

type Handler = (error: unknown, isFatal?: boolean) => void;
interface TrackerOptions {
  onUnhandled: (id: number, rejection: unknown) => void;
}

const host = globalThis as {
  ErrorUtils?: { setGlobalHandler: (h: Handler) => void };
  HermesInternal?: { enablePromiseRejectionTracker: (o: TrackerOptions) => void };
};

afterEach(() => jest.restoreAllMocks());

describe('start-up on a phone', () => {
  let globalHandler: Handler | undefined;
  let tracker: TrackerOptions | undefined;

  beforeAll(() => {
    host.ErrorUtils = { setGlobalHandler: (h) => (globalHandler = h) };
    host.HermesInternal = { enablePromiseRejectionTracker: (o) => (tracker = o) };
    main();
    main();
  });
  afterAll(() => {
    delete host.ErrorUtils;
    delete host.HermesInternal;
  });

  it('records the start-up breadcrumb after the reporter’s own, once', () => {
    const messages = errorReporter.breadcrumbs.map((b) => b.message);
    expect(messages.slice(0, 2)).toEqual(['Sentry reporter initialized', 'Application startup']);
    expect(messages.filter((m) => m === 'Application startup')).toHaveLength(1);
    expect(Object.keys(errorReporter.breadcrumbs[1])).toEqual(['message', 'category', 'level', 'timestamp']);
  });

  it('the platform-dispatcher hook captures the error with a hint naming it, and does not rethrow', () => {
    const capture = jest.spyOn(errorReporter, 'captureException').mockResolvedValue(false);
    const error = new Error('uncaught');
    expect(() => globalHandler!(error, true)).not.toThrow();
    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture).toHaveBeenCalledWith(error, expect.stringContaining('platform dispatcher'), {
      stackTrace: error.stack,
    });
  });

  it('the guarded zone prints the error with its stack and captures it', () => {
    const capture = jest.spyOn(errorReporter, 'captureException').mockResolvedValue(false);
    const line = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = new TypeError('lost promise');
    tracker!.onUnhandled(1, error);
    expect(line).toHaveBeenCalledWith(`Unhandled zone error: TypeError: lost promise\n${error.stack}`);
    expect(capture).toHaveBeenCalledWith(error, expect.stringContaining('guarded zone'), {
      stackTrace: error.stack,
    });
  });
});

describe('platform-dispatcher hook in a browser', () => {
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it.each([
    ['error', { error: new Error('boom') }, 'boom'],
    ['unhandledrejection', { reason: new Error('nope') }, 'nope'],
  ])('a window %s event is captured and marked handled', (type, fields, message) => {
    const target = new EventTarget();
    (globalThis as { window?: unknown }).window = target;
    const onError = jest.fn((_error: unknown, _source: string) => true);
    installWebHook(onError);
    const event = Object.assign(new Event(type, { cancelable: true }), fields);
    target.dispatchEvent(event);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message }), expect.stringContaining(type));
    expect(event.defaultPrevented).toBe(true);
  });
});
