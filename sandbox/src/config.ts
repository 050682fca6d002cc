/*
 * Turns string environment variables into typed start-up options and tells whether a host name is
 * a loopback one. Numbers pass through two range-checked parsers that give undefined for an unset
 * or empty variable and throw for a bad one. Fault knobs are gathered into a partial object that
 * holds just what was set. The caller passes the environment in, and nothing is kept between
 * calls.
 */
import type { FaultKind, FaultSettings } from './faults';
import { isScenarioName, SCENARIOS } from './scenarios';
import type { SandboxOptions } from './server';

type Env = Record<string, string | undefined>;

function intVar(env: Env, name: string, min: number, max: number): number | undefined {
  const raw = env[name];
  // Empty counts as unset. This check must precede Number(), which turns blank text into 0.
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  // Number() reads the whole text: "12abc" gives NaN and is refused, while "1e3" passes as 1000.
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}; got "${raw}".`);
  return n;
}

function rateVar(env: Env, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0 || n > 1)
    throw new Error(`${name} must be a number from 0 to 1; got "${raw}".`);
  return n;
}

const FAULT_PATH_VARS: Record<FaultKind, string> = {
  latency: 'SANDBOX_LATENCY_PATH',
  fail: 'SANDBOX_FAIL_PATH',
  hang: 'SANDBOX_HANG_PATH',
  malformed: 'SANDBOX_MALFORMED_PATH',
  tokenTtl: 'SANDBOX_TOKEN_TTL_PATH',
  stale: 'SANDBOX_STALE_PATH',
};

/** The sandbox's settings from `SANDBOX_*` variables; a bad value stops start-up with its name. */
export function optionsFromEnv(env: Env): SandboxOptions & { port: number; quiet: boolean } {
  const scenario = env.SANDBOX_SCENARIO || 'demo';
  if (!isScenarioName(scenario))
    throw new Error(`SANDBOX_SCENARIO must be one of ${SCENARIOS.join(', ')}; got "${scenario}".`);

  const faults: Partial<FaultSettings> = {};
  const set = <K extends keyof FaultSettings>(key: K, value: FaultSettings[K] | undefined) => {
    // An unset knob stays absent; a key holding undefined would overwrite a default when the
    // object is spread over it.
    if (value !== undefined) faults[key] = value;
  };
  set('latencyMs', intVar(env, 'SANDBOX_LATENCY_MS', 0, 600_000));
  set('jitterMs', intVar(env, 'SANDBOX_JITTER_MS', 0, 600_000));
  set('failRate', rateVar(env, 'SANDBOX_FAIL_RATE'));
  set('hangRate', rateVar(env, 'SANDBOX_HANG_RATE'));
  set('malformedRate', rateVar(env, 'SANDBOX_MALFORMED_RATE'));
  set('tokenTtlRequests', intVar(env, 'SANDBOX_TOKEN_TTL_REQUESTS', 0, 1_000_000));
  set('staleMs', intVar(env, 'SANDBOX_STALE_MS', 0, 600_000));
  if (env.SANDBOX_FAULT_PATH) faults.path = env.SANDBOX_FAULT_PATH;
  const paths: Partial<Record<FaultKind, string>> = {};
  for (const [kind, name] of Object.entries(FAULT_PATH_VARS) as [FaultKind, string][]) {
    // A kind without its own prefix gets no entry, so appliesTo falls back to the general path for
    // it.
    if (env[name]) paths[kind] = env[name];
  }
  if (Object.keys(paths).length > 0) faults.paths = paths;

  // The port uses `??` so that an explicit 0 is kept; text settings use `||` so that empty means
  // unset. Origins are trimmed and blanks dropped: "a, ,b" gives ["a", "b"].
  return {
    port: intVar(env, 'SANDBOX_PORT', 0, 65535) ?? 8787,
    host: env.SANDBOX_HOST || '127.0.0.1',
    scenario,
    seed: intVar(env, 'SANDBOX_SEED', 0, 2 ** 31 - 1),
    servers: intVar(env, 'SANDBOX_SERVERS', 0, 100_000),
    transitionMs: intVar(env, 'SANDBOX_TRANSITION_MS', 0, 600_000),
    username: env.SANDBOX_USERNAME || undefined,
    password: env.SANDBOX_PASSWORD || undefined,
    maxTokensPerUser: intVar(env, 'SANDBOX_MAX_TOKENS', 1, 1_000_000),
    staticDir: env.SANDBOX_STATIC_DIR || undefined,
    corsOrigins: env.SANDBOX_CORS_ORIGINS
      ? env.SANDBOX_CORS_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : undefined,
    faults,
    quiet: env.SANDBOX_QUIET === '1',
  };
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}
