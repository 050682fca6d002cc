/**
 * Fakes only `Date` (and so `Date.now`), leaving every timer real: for
 * component tests over a loopback server, whose sockets and client time-outs
 * need real timers while the test moves the clock with `jest.setSystemTime`.
 */
export function fakeClockOnly(now: number | Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
}
