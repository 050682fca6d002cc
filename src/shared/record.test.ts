import { JsonShapeError } from '@/shared/json_shape';
import { field, ImmutableRecord, JsonRecord, recordBuilder, type Unbuilt } from '@/shared/record';

class Tag extends JsonRecord<Tag> {
  static override readonly recordName = 'Tag';
  readonly key = field.text('key');
  readonly value = field.text('value');
}

/** Same fields as `Tag`, another record type. */
class Label extends JsonRecord<Label> {
  static override readonly recordName = 'Label';
  readonly key = field.text('key');
  readonly value = field.text('value');
}

class Box extends JsonRecord<Box, 'area'> {
  static override readonly recordName = 'Box';
  readonly id = field.id('id');
  readonly width = field.int('width');
  readonly height = field.number('height');
  readonly note = field.optionalText('note');
  readonly tags = field.records('tags', 'tag', Tag, false);
  readonly owners = field.texts('owners', 'owner');
  readonly colour = field.defaultedText('colour', 'grey');
  readonly area = field.derived(() => this.width * this.height);
}

class Finding extends ImmutableRecord<Finding> {
  static override readonly recordName = 'Finding';
  readonly title = field.value<string>();
  readonly refs = field.list<string>();
  readonly extra = field.value<number | undefined>();
}

const boxJson = {
  id: 'b-1',
  width: '3',
  height: 2.5,
  note: null,
  tags: { tag: [{ key: 'a', value: '1' }] },
  owners: { owner: 'ann' },
  colour: 'red',
};

describe('records', () => {
  it('read every field from JSON, lists included, and write them back under their keys', () => {
    const box = Box.fromJson(boxJson);
    expect(box).toBeInstanceOf(Box);
    expect(box.tags[0]).toBeInstanceOf(Tag);
    expect(box.toJson()).toEqual({
      id: 'b-1',
      width: 3,
      height: 2.5,
      note: null,
      tags: { tag: [{ key: 'a', value: '1' }] },
      owners: { owner: ['ann'] },
      colour: 'red',
    });
    expect(String(box)).toBe(
      'Box(id: b-1, width: 3, height: 2.5, note: null, tags: [Tag(key: a, value: 1)], ' +
        'owners: [ann], colour: red, area: 7.5)',
    );
  });

  it('read the fields after a list of records from the outer object again', () => {
    // A list field builds records of its own while its record is being read.
    const box = Box.fromJson(boxJson);
    expect([box.owners, box.colour]).toEqual([['ann'], 'red']);
    expect(() => Box.fromJson({ ...boxJson, colour: 7 })).toThrow(
      expect.objectContaining({ record: 'Box', key: 'colour' }),
    );
  });

  it('report the first malformed field in declaration order, under the record and key', () => {
    let caught: unknown;
    try {
      Box.fromJson({ ...boxJson, width: 'wide', note: 4 });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonShapeError);
    expect(caught).toMatchObject({ record: 'Box', key: 'width', failure: 'format' });
    expect(() => Box.fromJson({ ...boxJson, tags: { tag: [{ key: 'a' }] } })).toThrow(
      expect.objectContaining({ record: 'Tag', key: 'value' }),
    );
  });

  it('built by hand equal the same record read from JSON, with one object shape', () => {
    const read = Box.fromJson(boxJson);
    const built = new Box({
      id: 'b-1',
      width: 3,
      height: 2.5,
      note: null,
      tags: [new Tag({ key: 'a', value: '1' })],
      owners: ['ann'],
      colour: 'red',
    });
    expect(built.equals(read)).toBe(true);
    expect(Object.keys(built)).toEqual(Object.keys(read));
    expect(built.area).toBe(7.5);
  });

  it('compare every field, lists element by element, and only within one record type', () => {
    const box = Box.fromJson(boxJson);
    expect(box.equals(Box.fromJson(boxJson))).toBe(true);
    expect(box.equals(box.copyWith({ tags: [new Tag({ key: 'a', value: '2' })] }))).toBe(false);
    expect(box.equals(box.copyWith({ owners: ['ann', 'bob'] }))).toBe(false);
    expect(box.equals(box.copyWith({ note: '' }))).toBe(false);
    expect(new Tag({ key: 'k', value: 'v' }).equals(new Label({ key: 'k', value: 'v' }))).toBe(
      false,
    );
    // Floating-point fields compare as Object.is does.
    const nan = box.copyWith({ height: Number.NaN });
    expect(nan.equals(box.copyWith({ height: Number.NaN }))).toBe(true);
  });

  it('copy with the given fields replaced and derived values computed afresh', () => {
    const box = Box.fromJson(boxJson);
    const wider = box.copyWith({ width: 4 });
    expect(wider).toBeInstanceOf(Box);
    expect([wider.width, wider.area, wider.colour]).toEqual([4, 10, 'red']);
    expect([box.width, box.area]).toEqual([3, 7.5]);
  });

  it('are built afresh after a read that failed half way', () => {
    expect(() => Box.fromJson({ ...boxJson, owners: { owner: 5 } })).toThrow(JsonShapeError);
    const tag = new Tag({ key: 'k', value: 'v' });
    expect(tag.toJson()).toEqual({ key: 'k', value: 'v' });
    expect(Box.fromJson(boxJson).colour).toBe('red');
  });

  it('of the app itself have no JSON form and no equality, and may leave out optional fields', () => {
    const finding = new Finding({ title: 't', refs: ['a'] });
    expect(finding.extra).toBeUndefined();
    expect('equals' in finding).toBe(false);
    expect('toJson' in finding).toBe(false);
    expect(String(finding.copyWith({ extra: 2 }))).toBe('Finding(title: t, refs: [a], extra: 2)');
  });

  it('refuse a declaration that is not a field, or a record type without its own name', () => {
    class Loose extends JsonRecord<Loose> {
      static override readonly recordName = 'Loose';
      readonly key = field.text('key');
      readonly stray = 3;
    }
    expect(() => new Loose({ key: 'k', stray: 3 })).toThrow(/field\.\*/);
    class Nameless extends JsonRecord<Nameless> {
      readonly key = field.text('key');
    }
    expect(() => new Nameless({ key: 'k' })).toThrow(/recordName/);
  });

  it('built by a builder are of the type and equal to those its constructor builds', () => {
    const TagOf = recordBuilder(Tag, function (this: Unbuilt<Tag>, key: string, value: string) {
      this.key = key;
      this.value = value;
    });
    const built = new TagOf('k', 'v');
    const constructed = new Tag({ key: 'k', value: 'v' });
    expect(Object.getPrototypeOf(built)).toBe(Tag.prototype);
    expect(built.equals(constructed) && constructed.equals(built)).toBe(true);
    expect(built.equals(new TagOf('k', 'w'))).toBe(false);
    expect(built.equals(new Label({ key: 'k', value: 'v' }))).toBe(false);
    expect(Object.keys(built)).toEqual(Object.keys(constructed));
    expect([String(built), built.toJson()]).toEqual([String(constructed), constructed.toJson()]);
    const copy = built.copyWith({ value: 'x' });
    expect(copy).toBeInstanceOf(Tag);
    expect(copy.equals(new Tag({ key: 'k', value: 'x' }))).toBe(true);
  });

  it.each<[string, () => unknown, RegExp]>([
    [
      'misses a field',
      () =>
        recordBuilder(Tag, function (this: Unbuilt<Tag>, key: string) {
          this.key = key;
        }),
      /every field/,
    ],
    [
      'sets the fields in another order',
      () =>
        recordBuilder(Tag, function (this: Unbuilt<Tag>, key: string, value: string) {
          this.value = value;
          this.key = key;
        }),
      /every field, in declaration order/,
    ],
    [
      'is for a type with derived values',
      () =>
        recordBuilder(Box, function (this: Unbuilt<Box>) {
          this.id = '';
        }),
      /derived values/,
    ],
  ])('have no builder that %s', (_, make, message) => {
    expect(make).toThrow(message);
  });
});
