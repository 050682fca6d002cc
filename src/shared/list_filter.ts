// Search and filter chips of the inventory lists, as plain data and functions:
// each list says which texts of an item the search reads and which chips it
// offers; the screen keeps the filter in a state cell and draws what this
// returns. The search index is built once per list, so a keystroke only scans
// prepared lower-case texts.
/** The typed search and the chips that are on. Immutable. */
export class ListFilter<C extends string = string> {
  static readonly NONE = new ListFilter<never>('', []);

  constructor(
    /** As typed. */
    readonly query: string,
    /** In the order they were turned on; no repeats. */
    readonly chips: readonly C[],
  ) {
    Object.freeze(this);
  }

  /** Whether anything narrows the list: a non-blank search or a chip. */
  get isOn(): boolean {
    return this.query.trim().length > 0 || this.chips.length > 0;
  }

  has(chip: C): boolean {
    return this.chips.includes(chip);
  }

  withQuery(query: string): ListFilter<C> {
    return query === this.query ? this : new ListFilter(query, this.chips);
  }

  toggle(chip: C): ListFilter<C> {
    return new ListFilter(
      this.query,
      this.has(chip) ? this.chips.filter((c) => c !== chip) : [...this.chips, chip],
    );
  }
}

/** One chip: what it reads, which group it belongs to, and which items it keeps. */
export interface ChipSpec<T, C extends string> {
  readonly key: C;
  readonly label: string;
  /**
   * Chips of one group widen each other (IPv4 or IPv6); chips of different
   * groups narrow each other (unattached and IPv6).
   */
  readonly group: string;
  readonly test: (item: T) => boolean;
}

/** What the search reads of one item, lower-cased once. */
export interface SearchEntry {
  /** Texts a search term may occur anywhere in (names, hostnames, zones, addresses). */
  readonly text: string;
  /**
   * Ids a search term must start: a few letters of a name must not match the
   * middle of every UUID that happens to hold them.
   */
  readonly prefixes: readonly string[];
}

// Never typed into a search field, so a term cannot span two texts.
const SEPARATOR = '\u0000';

export function searchEntry(
  texts: readonly (string | null | undefined)[],
  prefixes: readonly (string | null | undefined)[] = [],
): SearchEntry {
  const present = (values: readonly (string | null | undefined)[]) =>
    values.filter((v): v is string => typeof v === 'string' && v.length > 0);
  return {
    text: present(texts).join(SEPARATOR).toLowerCase(),
    prefixes: present(prefixes).map((p) => p.toLowerCase()),
  };
}

/** The terms of a search: blank-separated, lower-cased; every one must match. */
export function searchTerms(query: string): string[] {
  const trimmed = query.trim().toLowerCase();
  return trimmed.length === 0 ? [] : trimmed.split(/\s+/);
}

export function entryMatches(entry: SearchEntry, terms: readonly string[]): boolean {
  for (const term of terms) {
    if (entry.text.includes(term)) continue;
    if (!entry.prefixes.some((p) => p.startsWith(term))) return false;
  }
  return true;
}

/**
 * A list with its search texts, in the list's order. The texts are prepared
 * on the first search, not when the list arrives: a list nobody searches
 * costs nothing more to draw.
 */
export class SearchIndex<T> {
  private entries: readonly SearchEntry[] | undefined;

  private constructor(
    readonly items: readonly T[],
    private readonly entryOf: (item: T) => SearchEntry,
  ) {}

  static build<T>(items: readonly T[], entryOf: (item: T) => SearchEntry): SearchIndex<T> {
    return new SearchIndex(items, entryOf);
  }

  /**
   * The items that pass, in the list's order. With the filter off it is the
   * list itself, so a list drawn from it keeps its data unchanged.
   */
  apply<C extends string>(filter: ListFilter<C>, chips: readonly ChipSpec<T, C>[]): readonly T[] {
    if (!filter.isOn) return this.items;
    const terms = searchTerms(filter.query);
    const entries = terms.length > 0 ? (this.entries ??= this.items.map(this.entryOf)) : [];
    const groups = chipGroups(filter, chips);
    const out: T[] = [];
    for (let i = 0; i < this.items.length; i++) {
      const item = this.items[i];
      if (groups.some((group) => !group.some((chip) => chip.test(item)))) continue;
      if (terms.length > 0 && !entryMatches(entries[i], terms)) continue;
      out.push(item);
    }
    return out;
  }
}

/** The chips that are on, by group, in the order the list offers them. */
function chipGroups<T, C extends string>(
  filter: ListFilter<C>,
  chips: readonly ChipSpec<T, C>[],
): ChipSpec<T, C>[][] {
  const byGroup = new Map<string, ChipSpec<T, C>[]>();
  for (const chip of chips) {
    if (!filter.has(chip.key)) continue;
    const group = byGroup.get(chip.group);
    if (group) group.push(chip);
    else byGroup.set(chip.group, [chip]);
  }
  return [...byGroup.values()];
}

/** "Servers (12)", or "Servers (3 of 12)" while a filter is on. */
export function countTitle(label: string, shown: number, total: number, filterOn: boolean): string {
  return filterOn ? `${label} (${shown} of ${total})` : `${label} (${total})`;
}

export const LIST_FILTER_TEXTS = {
  clear: 'Clear filters',
  chipsLabel: 'Filters',
} as const;

/** "No servers match the current filters". */
export function noMatchText(things: string): string {
  return `No ${things} match the current filters`;
}
