// Indexes over the inventory lists that several stages need. Each stage builds
// its own from the list it is given: nothing is remembered between calls, so a
// stage's answer depends only on the contents of its arguments.
import type { ServerFacts } from './inputs';

/** Positions of the servers by UUID. A UUID may, in principle, be listed twice. */
export class ServerIndex {
  private readonly _first = new Map<string, number>();
  /** All positions of the UUIDs listed more than once (empty in practice). */
  private readonly _repeated = new Map<string, number[]>();

  constructor(readonly servers: readonly ServerFacts[]) {
    for (let i = 0; i < servers.length; i++) {
      const uuid = servers[i].uuid;
      const first = this._first.get(uuid);
      if (first === undefined) {
        this._first.set(uuid, i);
        continue;
      }
      const all = this._repeated.get(uuid);
      if (all === undefined) this._repeated.set(uuid, [first, i]);
      else all.push(i);
    }
  }

  get hasRepeats(): boolean {
    return this._repeated.size > 0;
  }

  /** The first position of the UUID, or -1. */
  firstPosition(uuid: string): number {
    return this._first.get(uuid) ?? -1;
  }

  /** Every position of the UUID in list order (empty when it is not listed). */
  positions(uuid: string): readonly number[] {
    const all = this._repeated.get(uuid);
    if (all !== undefined) return all;
    const first = this._first.get(uuid);
    return first === undefined ? [] : [first];
  }

  /** The server with this UUID; of repeated UUIDs the later entry wins. */
  get(uuid: string): ServerFacts | undefined {
    const all = this._repeated.get(uuid);
    if (all !== undefined) return this.servers[all[all.length - 1]];
    const first = this._first.get(uuid);
    return first === undefined ? undefined : this.servers[first];
  }
}
