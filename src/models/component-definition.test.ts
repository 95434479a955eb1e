/*
 * Checks how a workflow step is read from a map, written back with `toMap` and refused when
 * malformed. The cases go from a map with just a name, through the type words and a full write and
 * read, to repeated parameter names and error texts. Each test builds its own step, so they share
 * no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import { ComponentDefinition, ComponentDefinitionType } from './component-definition';
import { RecordReadError } from './map-reader';

describe('ComponentDefinition', () => {
  it('reads a map holding only a name as a screen step with the defaults', () => {
    const d = ComponentDefinition.fromMap({ Name: 'Login' });
    expect(d).toMatchObject({
      name: 'Login',
      type: ComponentDefinitionType.screen,
      status: 1,
      mustDestroy: true,
      started: undefined,
      completed: undefined,
      parameters: undefined,
      checkIfExists: undefined,
    });
    const map = d.toMap();
    // Comparing the key list pins both the order and the exact set; the `toMatchObject` below
    // would let an extra key pass.
    expect(Object.keys(map)).toEqual([
      'Name',
      'Type',
      'Description',
      'CallParameter',
      'Status',
      'Started',
      'Completed',
      'Parameters',
    ]);
    expect(map).toMatchObject({ Type: 'Screen', Status: 1, Started: null, Completed: null, Parameters: [] });
  });

  // The type word is matched exactly: lower-case "module" and the number 7 fall back to a screen
  // instead of failing.
  it.each([
    ['Module', ComponentDefinitionType.module],
    ['module', ComponentDefinitionType.screen],
    ['Screen', ComponentDefinitionType.screen],
    [7, ComponentDefinitionType.screen],
  ])('reads Type %j as %s', (type, expected) => {
    expect(ComponentDefinition.fromMap({ Name: 'X', Type: type }).type).toBe(expected);
  });

  it('keeps everything but the engine flags through a write and a read', () => {
    const d = ComponentDefinition.fromMap({
      Name: 'SalesStep',
      Type: 'Module',
      Description: 'Visit',
      CallParameter: 'https://example.test/x',
      Status: 3,
      Started: '2026-12-21T08:05:09.250',
      Completed: '2026-12-21T09:00:00.000',
      Parameters: [
        { Text: 'a', Value: 1 },
        { Text: 'b', Value: { nested: true } },
      ],
    });
    // Both flags are moved off their defaults, so the last two expectations show that `toMap`
    // leaves them out and a read sets them back to true and undefined.
    d.mustDestroy = false;
    d.checkIfExists = true;
    const again = ComponentDefinition.fromMap(JSON.parse(JSON.stringify(d.toMap())));
    expect(again.toMap()).toEqual(d.toMap());
    expect(again.toMap()['Started']).toBe('2026-12-21T08:05:09.250');
    expect(again.mustDestroy).toBe(true);
    expect(again.checkIfExists).toBeUndefined();
  });

  it('gives a repeated parameter the later value and keeps server names off prototypes', () => {
    const d = ComponentDefinition.fromMap({
      Name: 'X',
      Parameters: [
        { Text: 'p', Value: 1 },
        { Text: '__proto__', Value: { polluted: true } },
        { Text: 'p', Value: 2 },
      ],
    });
    expect(d.parameters?.get('p')).toBe(2);
    expect(d.parameters?.get('__proto__')).toEqual({ polluted: true });
    // A fresh object would inherit `polluted` if the "__proto__" entry had reached
    // `Object.prototype`.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it.each([
    [{}, /"Name" is missing/],
    [{ Name: 3 }, /"Name"/],
    [{ Name: 'X', Description: 1 }, /"Description"/],
    [{ Name: 'X', CallParameter: [] }, /"CallParameter"/],
    [{ Name: 'X', Status: 1.5 }, /"Status"/],
    [{ Name: 'X', Started: 'yesterday' }, /"Started"/],
    [{ Name: 'X', Parameters: {} }, /"Parameters"/],
    [{ Name: 'X', Parameters: [{ Value: 1 }] }, /"Parameters"/],
  ])('refuses %j', (map, message) => {
    // The map is read twice because one `toThrow` checks either the error class or the message,
    // not both.
    expect(() => ComponentDefinition.fromMap(map)).toThrow(RecordReadError);
    expect(() => ComponentDefinition.fromMap(map)).toThrow(message);
  });
});
