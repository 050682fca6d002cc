/**
 * In-memory extras for navigation. A route's extra is an object (a finding, a
 * report) that never becomes URL text: the location carries only a one-time id
 * under which the object waits here. An id that is unknown (a reloaded page, an
 * edited address) gives no extra, and the route behaves as opened without one.
 */
export class RouteExtras {
  private readonly entries = new Map<string, unknown>();
  private counter = 0;
  // Ids from an earlier page load must not match extras of this one.
  private readonly prefix = Math.random().toString(36).slice(2, 8);

  constructor(private readonly capacity = 64) {}

  /** Keeps the value and returns its id; the oldest entry goes when full. */
  put(value: unknown): string {
    this.counter += 1;
    const id = `${this.prefix}${this.counter.toString(36)}`;
    this.entries.set(id, value);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
    return id;
  }

  /** The value kept under the id; reading does not consume it (a screen may draw twice). */
  get(id: string | readonly string[] | undefined): unknown {
    if (typeof id !== 'string') return undefined;
    return this.entries.get(id);
  }

  get size(): number {
    return this.entries.size;
  }
}
