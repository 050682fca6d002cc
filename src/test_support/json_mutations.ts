// Property-test support for the JSON readers: API answers generated outright or
// made from a valid sample by deleting, nulling, retyping or inflating values,
// nesting them thousands of levels deep, or adding "__proto__" keys.
import * as fc from 'fast-check';

import { isWellFormedText } from '@/core/text/well_formed_text';
import { JsonShapeError } from '@/shared/json_shape';

/** A value nested `depth` levels deep, built without recursion. */
export function deeplyNested(depth: number, kind: 'array' | 'object'): unknown {
  let value: unknown = 'x';
  for (let i = 0; i < depth; i++) value = kind === 'array' ? [value] : { a: value };
  return value;
}

/** What `JSON.parse` makes of "__proto__" and "constructor" keys: own data properties. */
function protoKeyed(): unknown {
  return JSON.parse(
    '{"__proto__": {"polluted": "yes"}, "constructor": {"prototype": {"polluted": "yes"}}, "uuid": "u"}',
  );
}

const HUGE_TEXT = 'x'.repeat(1 << 20);

const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.string(),
  fc.constantFrom('', '.', '..', '\uD800', 'a\uDFFFb', 'x\uDBFF', '1e400', ' 7 '),
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom([], {}),
  fc.integer({ min: 2_000, max: 12_000 }).map((depth) => deeplyNested(depth, 'array')),
  fc.integer({ min: 2_000, max: 12_000 }).map((depth) => deeplyNested(depth, 'object')),
  fc.constant(HUGE_TEXT),
  fc.constant(null).map(() => Array.from({ length: 100_000 }, (_, i) => i)),
  fc.constant(null).map(() => protoKeyed()),
);

type Edit =
  | { readonly path: readonly number[]; readonly action: 'delete' }
  | { readonly path: readonly number[]; readonly action: 'replace'; readonly value: unknown }
  | { readonly path: readonly number[]; readonly action: 'proto' };

const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ path: fc.array(fc.nat(), { maxLength: 6 }), action: fc.constant('delete' as const) }),
  fc.record({
    path: fc.array(fc.nat(), { maxLength: 6 }),
    action: fc.constant('replace' as const),
    value: oddValue,
  }),
  fc.record({ path: fc.array(fc.nat(), { maxLength: 6 }), action: fc.constant('proto' as const) }),
);

type Container = Record<string, unknown> | unknown[];

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

/** Applies an edit in place below `holder.root`, walking `path` as far as it leads. */
function applyEdit(holder: { root: unknown }, change: Edit): void {
  let parent: Container = holder;
  let key: string | number = 'root';
  for (const step of change.path) {
    const node: unknown = (parent as Record<string | number, unknown>)[key];
    if (!isContainer(node)) break;
    const keys: (string | number)[] = Array.isArray(node)
      ? node.map((_, i) => i)
      : Object.keys(node);
    if (keys.length === 0) break;
    parent = node;
    key = keys[step % keys.length];
  }
  const slot = parent as Record<string | number, unknown>;
  switch (change.action) {
    case 'delete':
      if (Array.isArray(parent) && typeof key === 'number') parent.splice(key, 1);
      else delete slot[key];
      return;
    case 'replace':
      slot[key] = change.value;
      return;
    case 'proto': {
      const node = slot[key];
      const target = isContainer(node) && !Array.isArray(node) ? node : {};
      // Defined, not assigned: assigning "__proto__" would change the prototype,
      // which is not what a decoded answer can do.
      Object.defineProperty(target, '__proto__', {
        value: { polluted: 'yes' },
        enumerable: true,
        writable: true,
        configurable: true,
      });
      slot[key] = target;
      return;
    }
  }
}

/** Answers made from `sample` by one to three edits, or generated outright. */
export function mutatedAnswers(sample: unknown): fc.Arbitrary<unknown> {
  const text = JSON.stringify(sample);
  return fc
    .oneof(
      { weight: 4, arbitrary: fc.array(edit, { minLength: 1, maxLength: 3 }) },
      { weight: 1, arbitrary: fc.constant([] as Edit[]) },
    )
    .chain((edits) =>
      edits.length === 0
        ? fc.jsonValue({ maxDepth: 4 })
        : fc.constant(null).map(() => {
            const holder = { root: JSON.parse(text) as unknown };
            for (const e of edits) applyEdit(holder, e);
            return holder.root;
          }),
    );
}

function prototypeSnapshot(): string {
  return Object.getOwnPropertyNames(Object.prototype).sort().join(',');
}

/**
 * Runs `read` over mutated and generated answers: each must give a value that
 * `check` accepts or fail with a `JsonShapeError`, and nothing may change
 * `Object.prototype`.
 */
export function expectOnlyShapeErrors<T>(
  read: (body: unknown) => T,
  sample: unknown,
  check: (value: T) => void,
  numRuns = 150,
): void {
  const before = prototypeSnapshot();
  fc.assert(
    fc.property(mutatedAnswers(sample), (answer) => {
      let value: T;
      try {
        value = read(answer);
      } catch (error) {
        if (error instanceof JsonShapeError) return;
        throw error;
      }
      check(value);
    }),
    { numRuns },
  );
  expect(prototypeSnapshot()).toBe(before);
  expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
}

/** A record read from an answer: of exactly the class `type`, its ids usable in paths. */
export function expectRecord(
  value: unknown,
  type: abstract new (...args: never[]) => unknown,
  ids: readonly string[] = [],
): void {
  expect(Object.getPrototypeOf(value)).toBe(type.prototype);
  for (const id of ids) expect(isWellFormedText(id)).toBe(true);
}
