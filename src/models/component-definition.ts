/*
 * Holds one workflow step and converts it between its map form and typed fields. `fromMap` reads
 * the keys through a `MapReader` and hands them to the constructor, which fills in the defaults;
 * `toMap` goes the other way. `mustDestroy` and `checkIfExists` live in memory only, so a step
 * that is written and read again has their defaults. Steps are grouped in order by
 * `WorkflowDefinition`.
 */
import { formatLocalDateTime } from '../common/local-date-time';
import { type JsonMap, MapReader, RecordReadError, isJsonMap } from './map-reader';

/**
 * These values are not the words used in maps: `fromMap` and `toMap` translate to and from
 * "Module" and "Screen", so an enum value must not be written to a map directly.
 */
export enum ComponentDefinitionType {
  screen = 'screen',
  module = 'module',
}

/** A step's parameters. A `Map`, so that names sent by the server never reach object prototypes. */
export type ComponentParameters = Map<string, unknown>;

export interface ComponentDefinitionOptions {
  description?: string;
  callParameter?: string;
  status?: number;
  started?: Date;
  completed?: Date;
  mustDestroy?: boolean;
  checkIfExists?: boolean;
  parameters?: ComponentParameters;
}

/** One step of a workflow: the component it names and how the engine treats it. */
export class ComponentDefinition {
  name: string;
  type: ComponentDefinitionType;
  description: string | undefined;
  callParameter: string | undefined;
  status: number;
  started: Date | undefined;
  completed: Date | undefined;
  mustDestroy: boolean;
  checkIfExists: boolean | undefined;
  parameters: ComponentParameters | undefined;

  constructor(name: string, type: ComponentDefinitionType, options: ComponentDefinitionOptions = {}) {
    this.name = name;
    this.type = type;
    this.description = options.description;
    this.callParameter = options.callParameter;
    // `??` replaces only a missing status, so an explicit 0 is kept.
    this.status = options.status ?? 1;
    this.started = options.started;
    this.completed = options.completed;
    this.mustDestroy = options.mustDestroy ?? true;
    this.checkIfExists = options.checkIfExists;
    this.parameters = options.parameters;
  }

  /**
   * An absent or unknown "Type" gives a screen without an error, while a missing name or a value
   * of the wrong kind throws a `RecordReadError`.
   */
  static fromMap(map: unknown): ComponentDefinition {
    const r = new MapReader(map, 'ComponentDefinition');
    return new ComponentDefinition(
      r.string('Name'),
      r.get('Type') === 'Module' ? ComponentDefinitionType.module : ComponentDefinitionType.screen,
      {
        description: r.optString('Description'),
        callParameter: r.optString('CallParameter'),
        status: r.intOr('Status', 1),
        started: r.optDateTime('Started'),
        completed: r.optDateTime('Completed'),
        parameters: r.has('Parameters') ? readParameters(r.list('Parameters')) : undefined,
      },
    );
  }

  /**
   * Absent values are written as null because `JSON.stringify` would drop an undefined key. No
   * parameters and an empty `Map` both become an empty list, so that difference is lost in the
   * written form.
   */
  toMap(): JsonMap {
    return {
      Name: this.name,
      Type: this.type === ComponentDefinitionType.module ? 'Module' : 'Screen',
      Description: this.description ?? null,
      CallParameter: this.callParameter ?? null,
      Status: this.status,
      Started: this.started ? formatLocalDateTime(this.started) : null,
      Completed: this.completed ? formatLocalDateTime(this.completed) : null,
      Parameters: [...(this.parameters ?? new Map<string, unknown>())].map(([Text, Value]) => ({
        Text,
        Value,
      })),
    };
  }
}

/**
 * One bad entry fails the whole step, and the index in the message counts from 0. An entry with a
 * "Text" but no "Value" is kept, with undefined as its value.
 */
function readParameters(list: unknown[]): ComponentParameters {
  const parameters: ComponentParameters = new Map();
  list.forEach((entry, i) => {
    if (!isJsonMap(entry) || typeof entry['Text'] !== 'string') {
      throw new RecordReadError(`ComponentDefinition: entry ${i} of "Parameters" needs a text "Text"`);
    }
    // A later entry of the same name replaces the earlier one but keeps its place.
    parameters.set(entry['Text'], entry['Value']);
  });
  return parameters;
}

/** A named, ordered list of steps; `completeOnCancel` makes a back press on the first step complete it. */
export class WorkflowDefinition {
  /**
   * The default list is created anew on each call, so two workflows built without steps never
   * share one array.
   */
  constructor(
    public name: string,
    public componentList: ComponentDefinition[] = [],
    public completeOnCancel = false,
  ) {}
}
