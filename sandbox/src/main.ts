/*
 * Starts the sandbox from the environment. Options are read first, so a bad variable throws before
 * the server starts, and runMain prints the message and exits with 1.
 */
import { isLoopbackHost, optionsFromEnv } from './config';
import { closeOnSignals, runMain } from './process';
import { startSandbox } from './server';

async function main(): Promise<void> {
  const { quiet, ...options } = optionsFromEnv(process.env);
  // A host outside loopback gets a warning, but start-up goes on.
  if (!isLoopbackHost(options.host ?? '')) {
    console.warn(
      `[sandbox] Listening on ${options.host}: the sandbox is a local stand-in with public demo credentials; do not expose it.`,
    );
  }
  const sandbox = await startSandbox({
    ...options,
    log: quiet ? undefined : (line) => console.log(`[sandbox] ${line}`),
  });
  console.log(
    `[sandbox] Scenario "${sandbox.scenario()}": API at ${sandbox.baseUrl}${options.staticDir ? `, web app at ${sandbox.url}/` : ''}`,
  );

  closeOnSignals(sandbox);
}

runMain('sandbox', main);
