import { badRequest } from './errors';

export type FaultKind = 'latency' | 'fail' | 'hang' | 'malformed' | 'tokenTtl' | 'stale';
export const FAULT_KINDS: readonly FaultKind[] = [
  'latency',
  'fail',
  'hang',
  'malformed',
  'tokenTtl',
  'stale',
];

export interface FaultSettings {
  /** Added to every affected answer, plus a uniform 0..jitterMs. */
  latencyMs: number;
  jitterMs: number;
  /** Share of requests answered 500 with the error envelope. */
  failRate: number;
  /** Share of requests never answered (their sockets are destroyed when the sandbox closes). */
  hangRate: number;
  /** Share of successful answers whose body is replaced by one of the wrong shape. */
  malformedRate: number;
  /** A token dies on its (N+1)-th call counted from when this was set; 0 turns it off. */
  tokenTtlRequests: number;
  /**
   * Answers to reads (GET) are built at once but sent this much later, so they reach the
   * client carrying state older than answers to requests sent after them. Decided when the
   * request arrives: turning the knob off does not release answers already held.
   */
  staleMs: number;
  /** Path prefix the knobs apply to. */
  path: string;
  /** Narrower prefixes for single knobs; a knob without one uses `path`. */
  paths: Partial<Record<FaultKind, string>>;
}

export const NO_FAULTS: FaultSettings = Object.freeze({
  latencyMs: 0,
  jitterMs: 0,
  failRate: 0,
  hangRate: 0,
  malformedRate: 0,
  tokenTtlRequests: 0,
  staleMs: 0,
  path: '/1.3',
  paths: Object.freeze({}),
});

const MAX_DELAY_MS = 600_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberIn(
  value: unknown,
  name: string,
  min: number,
  max: number,
  integer: boolean,
): number {
  if (
    typeof value !== 'number' ||
    !Number.isFinite(value) ||
    value < min ||
    value > max ||
    (integer && !Number.isInteger(value))
  ) {
    throw badRequest(
      `'${name}' must be ${integer ? 'an integer' : 'a number'} from ${min} to ${max}.`,
      'INVALID_FAULTS',
    );
  }
  return value;
}

function prefix(value: unknown, name: string): string {
  if (typeof value !== 'string' || !value.startsWith('/') || value.length > 200) {
    throw badRequest(`'${name}' must be a path prefix starting with '/'.`, 'INVALID_FAULTS');
  }
  return value;
}

/**
 * Reads a (possibly partial) settings object onto `base`. Unknown members are refused so a
 * typo does not silently leave a knob off.
 */
export function mergeFaults(base: FaultSettings, input: unknown): FaultSettings {
  if (!isRecord(input))
    throw badRequest('The fault settings must be a JSON object.', 'INVALID_FAULTS');
  const next: FaultSettings = { ...base, paths: { ...base.paths } };
  for (const [key, value] of Object.entries(input)) {
    switch (key) {
      case 'latencyMs':
      case 'jitterMs':
      case 'staleMs':
        next[key] = numberIn(value, key, 0, MAX_DELAY_MS, true);
        break;
      case 'failRate':
      case 'hangRate':
      case 'malformedRate':
        next[key] = numberIn(value, key, 0, 1, false);
        break;
      case 'tokenTtlRequests':
        next[key] = numberIn(value, key, 0, 1_000_000, true);
        break;
      case 'path':
        next.path = prefix(value, key);
        break;
      case 'paths': {
        if (!isRecord(value)) throw badRequest("'paths' must be an object.", 'INVALID_FAULTS');
        const paths: Partial<Record<FaultKind, string>> = {};
        for (const [kind, p] of Object.entries(value)) {
          if (!(FAULT_KINDS as readonly string[]).includes(kind))
            throw badRequest(`Unknown fault kind '${kind}' in 'paths'.`, 'INVALID_FAULTS');
          paths[kind as FaultKind] = prefix(p, `paths.${kind}`);
        }
        next.paths = paths;
        break;
      }
      default:
        throw badRequest(`Unknown fault setting '${key}'.`, 'INVALID_FAULTS');
    }
  }
  return next;
}

export function appliesTo(settings: FaultSettings, kind: FaultKind, path: string): boolean {
  return path.startsWith(settings.paths[kind] ?? settings.path);
}

export function delayFor(settings: FaultSettings, random: () => number): number {
  return settings.latencyMs + Math.floor(random() * (settings.jitterMs + 1));
}

/**
 * A body of the wrong shape for a successful answer: the list inside an envelope becomes a
 * list of texts, a wrapped record becomes a text, and a flat object has its numbers and texts
 * swapped. Each breaks the reader of that answer rather than reading as an empty result.
 */
export function malform(body: unknown): unknown {
  if (!isRecord(body)) return { unexpected: 'malformed answer' };
  const keys = Object.keys(body);
  if (keys.length === 1) {
    const inner = body[keys[0]];
    if (isRecord(inner)) {
      const innerKeys = Object.keys(inner);
      if (
        innerKeys.length === 1 &&
        (Array.isArray(inner[innerKeys[0]]) || isRecord(inner[innerKeys[0]]))
      ) {
        return { [keys[0]]: { [innerKeys[0]]: ['malformed'] } };
      }
      return { [keys[0]]: 'malformed' };
    }
    if (Array.isArray(inner)) return { [keys[0]]: ['malformed'] };
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    const value = body[key];
    out[key] = typeof value === 'number' ? 'malformed' : typeof value === 'string' ? 42 : value;
  }
  return out;
}
