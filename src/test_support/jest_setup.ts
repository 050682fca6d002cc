// Set-up shared by every test file.

// The error reporter says on the debug console that it skips an event (specified
// behaviour: with no DSN nothing leaves the device). The reporter's own tests
// spy on the console and see the line; in the others' output it is noise.
const REPORTER_LINES: ReadonlySet<unknown> = new Set([
  '[Sentry] DSN is empty — skipping event',
  '[Sentry] Event delivery is not built in — skipping event',
]);
const log = console.log.bind(console);
console.log = (...args: unknown[]) => {
  if (args.length === 1 && REPORTER_LINES.has(args[0])) return;
  log(...args);
};
