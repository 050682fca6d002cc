/** Process plumbing shared by the command-line entry points. */

/** Closes the sandbox once on Ctrl-C or a termination signal, then exits. */
export function closeOnSignals(sandbox: { close(): Promise<void> }): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Runs an entry point; a failure prints one tagged line and exits non-zero. */
export function runMain(tag: string, main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(`[${tag}] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
