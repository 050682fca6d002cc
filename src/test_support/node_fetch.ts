/** Node's own fetch and its classes, as the browsers' fetch path needs them. */
export interface NodeFetch {
  readonly fetch: typeof fetch;
  readonly Request: typeof Request;
  readonly Response: typeof Response;
  readonly Headers: typeof Headers;
  readonly AbortController: typeof AbortController;
}

const NODE_FETCH = Symbol.for('orvanta.test.nodeFetch');

/**
 * Puts Node's fetch in place of the app runtime's for the tests of one file
 * (before/after all), and returns it. Only the logic project's environment
 * keeps it.
 */
export function withNodeFetch(): NodeFetch {
  const kept = (globalThis as Record<symbol, NodeFetch | undefined>)[NODE_FETCH];
  if (kept === undefined) throw new Error('this test environment keeps no Node fetch');
  const names = ['fetch', 'Request', 'Response', 'Headers', 'AbortController'] as const;
  const g = globalThis as unknown as Record<string, unknown>;
  const saved = new Map<string, PropertyDescriptor | undefined>();
  beforeAll(() => {
    for (const name of names) {
      saved.set(name, Object.getOwnPropertyDescriptor(g, name));
      Object.defineProperty(g, name, {
        value: kept[name],
        configurable: true,
        writable: true,
        enumerable: false,
      });
    }
  });
  afterAll(() => {
    for (const name of names) {
      const descriptor = saved.get(name);
      if (descriptor === undefined) delete g[name];
      else Object.defineProperty(g, name, descriptor);
    }
  });
  return kept;
}
