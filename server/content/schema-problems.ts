/**
 * The problems of a value that a TypeBox schema refuses, written for the person who wrote the value:
 * one line per place, each naming the place as a path of members and list positions. A schema says
 * in its `problem` option what its values must be; objects and lists need none.
 */
import type { TSchema } from 'typebox';
import type { TLocalizedValidationError } from 'typebox/error';
import { Settings } from 'typebox/system';
import { Pointer, Value } from 'typebox/value';

/** A place in the value: how it is written, and where it comes in file order. */
export interface Place {
  path: string;
  /** Member positions as the schema lists them and list positions, compared in turn. */
  order: number[];
}

export interface Problem extends Place {
  text: string;
  /**
   * Whether the value at this place reads as nothing: a value of the wrong kind or form does, while
   * a text too long, or of the right form that fails a further check, still reads as itself.
   */
  unreadable: boolean;
}

/** An unknown member comes before every member that the schema lists. */
const UNKNOWN_MEMBER = -1;

interface SchemaNode {
  type?: string;
  problem?: string;
  properties?: Record<string, TSchema>;
  items?: TSchema;
  anyOf?: TSchema[];
}

const node = (schema: TSchema) => schema as SchemaNode;

function problemOf(schema: TSchema, error: TLocalizedValidationError): string {
  const { type, problem } = node(schema);
  if (problem !== undefined) return problem;
  if (type === 'object') return 'must be an object';
  if (type === 'array') return 'must be a list';
  return error.message;
}

function segmentsOf(pointer: string): string[] {
  if (pointer === '') return [];
  return pointer
    .slice(1)
    .split('/')
    .map((segment) => segment.replaceAll('~1', '/').replaceAll('~0', '~'));
}

/** Where a walk along a JSON pointer ends: at its end, or at the first union on the way. */
interface Reached {
  pointer: string;
  place: Place;
  schema: TSchema;
}

/** Walks `pointer` into a value of `schema` (itself at `root`), stopping at a union. */
function walk(schema: TSchema, root: Place, pointer: string): Reached {
  let reached: Reached = { pointer: '', place: root, schema };
  for (const segment of segmentsOf(pointer)) {
    const { items, properties = {}, anyOf } = node(reached.schema);
    if (anyOf !== undefined) break;
    const { place } = reached;
    const at = `${reached.pointer}/${segment.replaceAll('~', '~0').replaceAll('/', '~1')}`;
    reached =
      items !== undefined
        ? {
            pointer: at,
            place: { path: `${place.path}[${segment}]`, order: [...place.order, Number(segment)] },
            schema: items,
          }
        : {
            pointer: at,
            place: {
              path: `${place.path}.${segment}`,
              order: [...place.order, Object.keys(properties).indexOf(segment)],
            },
            schema: properties[segment] ?? reached.schema,
          };
  }
  return reached;
}

/** Where a JSON pointer into a value of `schema` (itself at `root`) leads. */
export function placeOf(schema: TSchema, root: Place, pointer: string): Place {
  return walk(schema, root, pointer).place;
}

/** The constant `type` member of each object in a union: what tells its kinds apart. */
function kindOf(schema: TSchema): unknown {
  const type = node(schema).properties?.['type'] as { const?: unknown } | undefined;
  return type?.const;
}

/**
 * A value of a union of objects is checked against the one its `type` member names, so that it gets
 * that kind's problems rather than those of every kind it is not.
 */
function unionProblems(union: TSchema, value: unknown, place: Place): Problem[] {
  const kinds = node(union).anyOf ?? [];
  const type = typeof value === 'object' && value !== null ? Reflect.get(value, 'type') : undefined;
  const kind = kinds.find((candidate) => kindOf(candidate) === type);
  if (kind !== undefined) return schemaProblems(kind, value, place);
  const names = kinds.map((candidate) => JSON.stringify(kindOf(candidate))).join(' or ');
  return [{ ...placeOf(kinds[0]!, place, '/type'), text: `must be ${names}`, unreadable: true }];
}

function problemsOfError(reached: Reached, error: TLocalizedValidationError): Problem[] {
  const { place, schema } = reached;
  switch (error.keyword) {
    case 'additionalProperties': {
      const expected = Object.keys(node(schema).properties ?? {}).join(', ');
      return error.params.additionalProperties.map((member) => ({
        path: `${place.path}.${member}`,
        order: [...place.order, UNKNOWN_MEMBER],
        text: `unknown member (expected one of ${expected})`,
        unreadable: true,
      }));
    }
    case 'required':
      return error.params.requiredProperties.map((member) => {
        const missing = walk(schema, place, `/${member}`);
        return { ...missing.place, text: problemOf(missing.schema, error), unreadable: true };
      });
    case 'maxLength':
      return [
        {
          ...place,
          text: `must be at most ${error.params.limit} characters long`,
          unreadable: false,
        },
      ];
    case '~refine':
      return [{ ...place, text: error.params.message, unreadable: false }];
    default:
      return [{ ...place, text: problemOf(schema, error), unreadable: true }];
  }
}

/**
 * Every error of `value`. Value.Errors stops at TypeBox's `maxErrors` (8 unless set otherwise), a
 * guard for values from strangers, and stops mid-union; whoever wrote this value is shown them all.
 */
function allErrors(schema: TSchema, value: unknown): TLocalizedValidationError[] {
  const { maxErrors } = Settings.Get();
  Settings.Set({ maxErrors: Number.POSITIVE_INFINITY });
  try {
    return Value.Errors(schema, value);
  } finally {
    Settings.Set({ maxErrors });
  }
}

/** Compares two places in file order, for sorting. */
export function byOrder(a: Place, b: Place): number {
  for (let index = 0; index < Math.min(a.order.length, b.order.length); index++) {
    const difference = a.order[index]! - b.order[index]!;
    if (difference !== 0) return difference;
  }
  return a.order.length - b.order.length;
}

/**
 * Every problem of `value`, one for each place, in file order; `root` is the place of the value
 * itself.
 */
export function schemaProblems(schema: TSchema, value: unknown, root: Place): Problem[] {
  const problems: Problem[] = [];
  const unions = new Map<string, Reached>();
  for (const error of allErrors(schema, value)) {
    // `additionalProperties: false` reports each unknown member twice: once on its own, once in a list.
    if (error.keyword === 'boolean') continue;
    const reached = walk(schema, root, error.instancePath);
    if (node(reached.schema).anyOf !== undefined) unions.set(reached.pointer, reached);
    else problems.push(...problemsOfError(reached, error));
  }
  for (const union of unions.values()) {
    problems.push(...unionProblems(union.schema, Pointer.Get(value, union.pointer), union.place));
  }
  // A text too long and blank is told it is blank.
  const kept = problems.filter(
    (problem) =>
      problem.unreadable ||
      !problems.some((other) => other.unreadable && other.path === problem.path),
  );
  return kept.sort(byOrder);
}
