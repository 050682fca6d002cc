import {
  type ChipSpec,
  countTitle,
  entryMatches,
  ListFilter,
  noMatchText,
  searchEntry,
  SearchIndex,
  searchTerms,
} from './list_filter';

interface Item {
  readonly id: string;
  readonly name: string;
  readonly zone: string;
  readonly color: 'red' | 'blue' | 'green';
  readonly big: boolean;
}

const item = (id: string, name: string, zone: string, color: Item['color'], big = false): Item => ({
  id,
  name,
  zone,
  color,
  big,
});

const ITEMS = [
  item('0db1c2d3-aaaa', 'web-01', 'eu-fra1', 'red'),
  item('11111111-bbbb', 'db-01', 'eu-fra1', 'blue', true),
  item('22222222-dbdb', 'cache-01', 'us-nyc1', 'green'),
  item('33333333-cccc', 'Web-02', 'us-nyc1', 'blue'),
];

type Chip = 'red' | 'blue' | 'big';
const CHIPS: readonly ChipSpec<Item, Chip>[] = [
  { key: 'red', label: 'Red', group: 'color', test: (i) => i.color === 'red' },
  { key: 'blue', label: 'Blue', group: 'color', test: (i) => i.color === 'blue' },
  { key: 'big', label: 'Big', group: 'size', test: (i) => i.big },
];

const index = SearchIndex.build(ITEMS, (i) => searchEntry([i.name, i.zone], [i.id]));
const names = (filter: ListFilter<Chip>) => index.apply(filter, CHIPS).map((i) => i.name);

describe('ListFilter', () => {
  it('is off until a non-blank search or a chip narrows the list', () => {
    expect(ListFilter.NONE.isOn).toBe(false);
    expect(new ListFilter('   ', []).isOn).toBe(false);
    expect(new ListFilter(' a', []).isOn).toBe(true);
    expect(new ListFilter('', ['red']).isOn).toBe(true);
  });

  it('toggles chips on and off and keeps the query', () => {
    const on = new ListFilter<Chip>('web', []).toggle('red').toggle('big');
    expect(on.chips).toEqual(['red', 'big']);
    expect(on.toggle('red').chips).toEqual(['big']);
    expect(on.toggle('red').query).toBe('web');
    expect(on.withQuery('web')).toBe(on);
  });
});

describe('SearchIndex.apply', () => {
  it('hands back the list itself while the filter is off', () => {
    expect(index.apply(new ListFilter<Chip>(' ', []), CHIPS)).toBe(ITEMS);
  });

  it.each([
    ['a name, in any case', 'WEB', ['web-01', 'Web-02']],
    ['a zone', 'nyc', ['cache-01', 'Web-02']],
    ['the start of a UUID', '0DB1', ['web-01']],
    // "db" is in db-01's name, and inside two UUIDs it does not start.
    ['letters inside a UUID only by the name', 'db', ['db-01']],
    ['every term of a search', ' web  nyc ', ['Web-02']],
    ['terms only across one item', 'cache fra1', []],
    ['nothing', 'zzz', []],
  ])('finds %s', (_what, query, expected) => {
    expect(names(new ListFilter<Chip>(query, []))).toEqual(expected);
  });

  it('widens within a chip group, narrows across groups, and keeps the list order', () => {
    expect(names(new ListFilter<Chip>('', ['blue', 'red']))).toEqual(['web-01', 'db-01', 'Web-02']);
    expect(names(new ListFilter<Chip>('', ['blue', 'big']))).toEqual(['db-01']);
    expect(names(new ListFilter<Chip>('web', ['blue']))).toEqual(['Web-02']);
    expect(names(new ListFilter<Chip>('', ['big', 'red']))).toEqual([]);
  });

  it('a term never matches across two texts of an item', () => {
    const entry = searchEntry(['web', '01'], []);
    expect(entryMatches(entry, ['web01'])).toBe(false);
    expect(entryMatches(entry, searchTerms('web 01'))).toBe(true);
  });
});

describe('wording', () => {
  it('counts shown of total only while a filter is on', () => {
    expect(countTitle('Servers', 12, 12, false)).toBe('Servers (12)');
    expect(countTitle('Servers', 3, 2000, true)).toBe('Servers (3 of 2000)');
    expect(countTitle('Servers', 0, 5, true)).toBe('Servers (0 of 5)');
    expect(noMatchText('servers')).toBe('No servers match the current filters');
  });
});
