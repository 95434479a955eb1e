/*
 * Checks that an area tree is read level by level and that a selected area can be stored with its
 * parents. The reading tests follow nested sub-areas, null keys and error messages that name the
 * path to a bad entry. The stored selection tests copy areas without their links, chain the copies
 * from the working area up to the division, and send the chain through JSON text and back. The
 * shared `divisionMap` is only read, and each test builds its own areas from it.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../map-reader';
import { AreaModel } from './area-model';

/**
 * `extra` is spread last, so a case can add keys such as "SubAreas" or replace one of the standard
 * four.
 */
const node = (id: number, name: string, type: string, extra: object = {}) => ({
  Id: id,
  Name: name,
  Description: `${name} area`,
  Type: type,
  ...extra,
});

// A tree as the tenant's "areas" list carries it: division down to working areas.
const divisionMap = node(1, 'WEST', 'Division', {
  Latitude: -33.9,
  Longitude: 18.4,
  Parent: null,
  SubAreas: [
    node(10, 'CITY', 'SubDivision', {
      SubAreas: [
        node(100, 'BOWL', 'MainArea', {
          SubAreas: [node(1000, 'GARDENS', 'WorkingArea', { Latitude: -33.93, Longitude: 18.41 })],
        }),
      ],
    }),
    node(11, 'NORTH', 'SubDivision'),
  ],
});

/**
 * Reduces an area to its four identifying fields, so that areas can be compared without their
 * links or coordinates; undefined passes through as undefined.
 */
const identity = (area: AreaModel | undefined) =>
  area && { id: area.id, name: area.name, description: area.description, type: area.type };

describe('AreaModel.fromMap', () => {
  it('reads the tree with its levels, coordinates and sub-areas', () => {
    const division = AreaModel.fromMap(divisionMap);
    expect(identity(division)).toEqual({ id: 1, name: 'WEST', description: 'WEST area', type: 'Division' });
    // The null "Parent" in the map becomes undefined. A sub-area gets no link back to the area
    // that holds it either: `fromMap` sets `parent` from the "Parent" key alone.
    expect([division.latitude, division.longitude, division.parent]).toEqual([-33.9, 18.4, undefined]);
    expect(division.subAreas.map((a) => a.name)).toEqual(['CITY', 'NORTH']);
    // Takes the first sub-area at each level: CITY, then BOWL, then GARDENS.
    const working = division.subAreas[0].subAreas[0].subAreas[0];
    // Shows that nested maps become real `AreaModel` objects at every depth, so their methods can
    // be called.
    expect(working).toBeInstanceOf(AreaModel);
    expect([working.name, working.latitude, working.longitude, working.subAreas]).toEqual([
      'GARDENS',
      -33.93,
      18.41,
      [],
    ]);
    expect(division.subAreas[1].latitude).toBeUndefined();
  });

  // A null "SubAreas" gives an empty list, not undefined, so code that walks the tree needs no
  // check for it.
  it('reads an area with a null parent and no sub-areas as a lone node', () => {
    const area = AreaModel.fromMap(node(5, 'EAST', 'Division', { Parent: null, SubAreas: null }));
    expect([area.parent, area.subAreas, area.latitude, area.longitude]).toEqual([
      undefined,
      [],
      undefined,
      undefined,
    ]);
  });

  // Errors from nested areas keep the outer context in front. In the last case A's first sub-area
  // is B and B's first is C, so "entry 0" appears twice before the missing "Id".
  it.each([
    ['no name', { Id: 1, Description: 'd', Type: 't' }, /"Name" is missing/],
    ['a null type', { ...node(1, 'A', 't'), Type: null }, /"Type" is missing/],
    ['a text id', { ...node(1, 'A', 't'), Id: '1' }, /"Id" should be an integer/],
    ['a text latitude', node(1, 'A', 't', { Latitude: '-33.9' }), /"Latitude" should be a number/],
    ['a parent that is a list', node(1, 'A', 't', { Parent: [] }), /"Parent" should be a map/],
    [
      'a parent without a description',
      node(1, 'A', 't', { Parent: { Id: 2, Name: 'B', Type: 't' } }),
      /"Parent".*"Description" is missing/,
    ],
    [
      'a sub-area deep down without an id',
      node(1, 'A', 't', {
        SubAreas: [node(2, 'B', 't', { SubAreas: [{ Name: 'C', Description: 'c', Type: 't' }] })],
      }),
      /entry 0 of "SubAreas".*entry 0 of "SubAreas".*"Id" is missing/,
    ],
  ])('fails on %s', (_, map, message) => {
    expect(() => AreaModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => AreaModel.fromMap(map)).toThrow(message);
  });
});

describe('AreaModel as a stored selection', () => {
  it('is empty without arguments and names itself by name and description', () => {
    expect({ ...new AreaModel() }).toEqual({
      id: 0,
      name: '',
      description: '',
      type: '',
      subAreas: [],
      parent: undefined,
      latitude: undefined,
      longitude: undefined,
      distance: 1000,
    });
    expect(String(AreaModel.fromMap(node(1000, 'GARDENS', 'WorkingArea')))).toBe('GARDENS - GARDENS area');
  });

  it('strips an area down to its identity', () => {
    const division = AreaModel.fromMap(divisionMap);
    // The map gave no parent, so one is set here; the division now has sub-areas, coordinates and
    // a parent for the copy to lose.
    division.parent = new AreaModel(99, 'TOP', 'top', 'Root');
    const stripped = AreaModel.stripSubAreas(division);
    // The copy must be a separate object: parents are linked on copies, and the tree that was read
    // stays as it was.
    expect(stripped).not.toBe(division);
    expect({ ...stripped }).toEqual({ ...new AreaModel(1, 'WEST', 'WEST area', 'Division') });
  });

  it('writes the chain from the working area upwards, keys in order and no sub-areas', () => {
    const division = AreaModel.fromMap(divisionMap);
    const chain = [
      division,
      division.subAreas[0],
      division.subAreas[0].subAreas[0],
      division.subAreas[0].subAreas[0].subAreas[0],
    ];
    // `stripSubAreas` can be passed to `map` directly because it does not use `this` and ignores
    // the index that `map` adds.
    const [top, sub, main, working] = chain.map(AreaModel.stripSubAreas);
    working.parent = main;
    main.parent = sub;
    sub.parent = top;
    // Stripping dropped the coordinates, so the working area needs them set again before it is
    // written.
    working.latitude = -33.93;
    working.longitude = 18.41;

    const written = working.toMap();
    expect(Object.keys(written)).toEqual([
      'Id',
      'Name',
      'Description',
      'Type',
      'Latitude',
      'Longitude',
      'Parent',
    ]);
    // The ancestors show null coordinates, even WEST, whose map had -33.9 and 18.4, because they
    // are stripped copies.
    expect(written).toEqual({
      Id: 1000,
      Name: 'GARDENS',
      Description: 'GARDENS area',
      Type: 'WorkingArea',
      Latitude: -33.93,
      Longitude: 18.41,
      Parent: {
        Id: 100,
        Name: 'BOWL',
        Description: 'BOWL area',
        Type: 'MainArea',
        Latitude: null,
        Longitude: null,
        Parent: {
          ...{
            Id: 10,
            Name: 'CITY',
            Description: 'CITY area',
            Type: 'SubDivision',
            Latitude: null,
            Longitude: null,
          },
          Parent: {
            Id: 1,
            Name: 'WEST',
            Description: 'WEST area',
            Type: 'Division',
            Latitude: null,
            Longitude: null,
            Parent: null,
          },
        },
      },
    });

    // Stored as JSON text and read again at the next start.
    const levels: AreaModel[] = [];
    // Climbs from the working area through `parent` until it is undefined, collecting the ids
    // 1000, 100, 10 and 1 in that order.
    for (
      let a: AreaModel | undefined = AreaModel.fromMap(JSON.parse(JSON.stringify(written)));
      a;
      a = a.parent
    ) {
      levels.push(a);
    }
    expect(levels.map(identity)).toEqual([working, main, sub, top].map(identity));
    // Sub-areas are not written, so each level comes back with an empty list.
    expect(levels.map((a) => a.subAreas)).toEqual([[], [], [], []]);
    expect(levels[0].latitude).toBe(-33.93);
  });
});
