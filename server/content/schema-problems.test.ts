/*
 * Checks the lines that schemaProblems writes for a small drawing schema with texts, a list and a
 * union of two shapes. linesOf turns each problem into "path: text", so every test compares both
 * the wording and the order.
 */
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { schemaProblems } from './schema-problems';

/**
 * A value needs one character that is not a space, and at most five in all. The problem text
 * covers every failure except the length, which has its own wording.
 */
const word = Type.String({ pattern: '\\S', maxLength: 5, problem: 'must be a word' });
const circle = Type.Object(
  { type: Type.Literal('circle'), radius: word },
  { additionalProperties: false },
);
const square = Type.Object(
  { type: Type.Literal('square'), side: word },
  { additionalProperties: false },
);
/**
 * The order of these members is the order in which their problems are expected.
 */
const drawing = Type.Object(
  { title: word, shapes: Type.Array(Type.Union([circle, square])), caption: word },
  { additionalProperties: false },
);

function linesOf(value: unknown): string[] {
  return schemaProblems(drawing, value, { path: 'drawing', order: [] }).map(
    (problem) => `${problem.path}: ${problem.text}`,
  );
}

describe('schemaProblems', () => {
  it('names each place once, in the order of the schema, unknown members first', () => {
    // Value.Errors lists the missing members of an object before the problems of the others.
    expect(linesOf({ shapes: 'many', zz: 1, caption: '    ' })).toEqual([
      'drawing.zz: unknown member (expected one of title, shapes, caption)',
      'drawing.title: must be a word',
      'drawing.shapes: must be a list',
      'drawing.caption: must be a word',
    ]);
  });

  it('tells a blank text that is also too long only that it is blank', () => {
    // Nine spaces break both the pattern and the length, and only the first is told. The six
    // letters of "abcdef" break the length alone.
    expect(linesOf({ title: ' '.repeat(9), shapes: [], caption: 'abcdef' })).toEqual([
      'drawing.title: must be a word',
      'drawing.caption: must be at most 5 characters long',
    ]);
  });

  it('checks an entry of a union only against the kind its type names', () => {
    // The square is faulted only for its extra radius, not for failing to be a circle. With no
    // known type, as for the triangle and the 7, a single line at type names the choices.
    const shapes = [
      { type: 'circle', radius: '' },
      { type: 'square', side: 'ok', radius: 'x' },
      { type: 'circle', radius: '2', 0: 'x' },
      { type: 'triangle' },
      7,
    ];
    expect(linesOf({ title: 'Art', shapes, caption: 'ok' })).toEqual([
      'drawing.shapes[0].radius: must be a word',
      'drawing.shapes[1].radius: unknown member (expected one of type, side)',
      'drawing.shapes[2].0: unknown member (expected one of type, radius)',
      'drawing.shapes[3].type: must be "circle" or "square"',
      'drawing.shapes[4].type: must be "circle" or "square"',
    ]);
  });

  it('names every problem, however many there are', () => {
    // Value.Errors stops at eight errors unless told otherwise.
    const shapes = Array.from({ length: 30 }, () => ({ type: 'circle', radius: '' }));
    // Makes 31 lines. List positions are compared as numbers, so entry 10 comes after entry 2.
    expect(linesOf({ title: 'Art', shapes, caption: '' })).toEqual([
      ...shapes.map((_, index) => `drawing.shapes[${index}].radius: must be a word`),
      'drawing.caption: must be a word',
    ]);
  });

  it('finds nothing in a good value', () => {
    expect(
      linesOf({ title: 'Art', shapes: [{ type: 'square', side: '3' }], caption: 'ok' }),
    ).toEqual([]);
  });
});
