import { errorReporter } from '@/core/error_reporting/error_reporter';

import { main } from './main';
import {
  enterGuardedZone as enterWebZone,
  installPlatformErrorHook as installWebHook,
} from './platform_error_hooks.web';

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
    expect(Object.keys(errorReporter.breadcrumbs[1])).toEqual([
      'message',
      'category',
      'level',
      'timestamp',
    ]);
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
    expect(line).toHaveBeenCalledWith(
      `Unhandled zone error: TypeError: lost promise\n${error.stack}`,
    );
    expect(capture).toHaveBeenCalledWith(error, expect.stringContaining('guarded zone'), {
      stackTrace: error.stack,
    });
  });
});

describe('error hooks in a browser', () => {
  let target: EventTarget;
  beforeEach(() => {
    target = new EventTarget();
    (globalThis as { window?: unknown }).window = target;
  });
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  function dispatch(type: string, fields: object): Event {
    const event = Object.assign(new Event(type, { cancelable: true }), fields);
    target.dispatchEvent(event);
    return event;
  }

  it('an uncaught error goes to the platform-dispatcher hook and is marked handled', () => {
    const onError = jest.fn((_error: unknown, _source: string) => true);
    installWebHook(onError);
    const error = new Error('boom');
    expect(dispatch('error', { error }).defaultPrevented).toBe(true);
    expect(onError).toHaveBeenCalledWith(error, expect.stringContaining('error'));
    expect(dispatch('unhandledrejection', { reason: error }).defaultPrevented).toBe(false);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('an unhandled rejection goes to the guarded zone only, and is marked handled', () => {
    const zone = jest.fn((_error: unknown) => undefined);
    enterWebZone(zone);
    const reason = new Error('nope');
    expect(dispatch('unhandledrejection', { reason }).defaultPrevented).toBe(true);
    expect(zone.mock.calls).toEqual([[reason]]);
    dispatch('error', { error: new Error('sync') });
    expect(zone).toHaveBeenCalledTimes(1);
  });
});
