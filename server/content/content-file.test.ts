/*
 * Checks the content file's validation by its exact outcomes: what a good file reads as, and which
 * problems a bad one yields. Most cases start from one good file, change a single value by its
 * path and compare the list of problems that comes back. An empty list means that the file was
 * accepted. The tables cover wrong shapes, characters that names may not hold and those that
 * remain allowed; the last tests cover several problems at once and the parsing of text.
 */
import { describe, expect, it } from 'vitest';
import { ContentFileError, parseContentFile, readContentFile } from './content-file';
import { demoContent } from '../test-support';

/**
 * The cases below address this by position: item 0 is the text and item 1 the video, so reordering
 * breaks them. The second chapter leaves out its lists on purpose, to show that they are filled
 * in.
 */
const goodFile = {
  classes: [
    {
      name: 'Class 8',
      subjects: [
        {
          name: 'Geography',
          chapters: [
            {
              name: 'Rivers',
              items: [
                { type: 'text', html: '<h2>Rivers</h2><p>Water flows downhill.</p>' },
                { type: 'video', path: 'geography/rivers.mp4' },
              ],
              videos: [{ name: 'The water cycle', youtube_id: 'aqz-KE-bpKQ' }],
            },
            { name: 'Mountains' },
          ],
        },
      ],
      notices: [{ title: 'Field trip', description: 'Bring <b>boots</b>.', date: '2025-03-01' }],
    },
  ],
};

/** The file above with one value replaced, found by its path of member names and list positions. */
function withChange(path: (string | number)[], value: unknown): unknown {
  // A deep copy, since the good file is shared by all cases and a change to its nested objects
  // would leak into later ones.
  const copy = structuredClone(goodFile) as Record<string | number, unknown>;
  let target = copy;
  // Walks to the parent of the last key: for ['classes', 0, 'name'] it stops at the first class,
  // and `name` is then set there. Each step on the way must exist, but the last key may be new,
  // which is how the misspelt `subject` gets in.
  for (const key of path.slice(0, -1)) target = target[key] as Record<string | number, unknown>;
  target[path.at(-1)!] = value;
  return copy;
}

function problemsOf(value: unknown): string[] {
  try {
    readContentFile(value);
  } catch (error) {
    // Only validation errors become a result; anything else is thrown again, so a crash in the
    // reader fails the test instead of passing for a refusal.
    if (error instanceof ContentFileError) return error.problems;
    throw error;
  }
  return [];
}

describe('readContentFile', () => {
  it('accepts a good file, filling in absent lists', () => {
    const file = readContentFile(goodFile);
    expect(file.classes[0]!.subjects[0]!.chapters[1]).toEqual({
      name: 'Mountains',
      items: [],
      videos: [],
    });
    // The description holds `<b>` tags, so this also shows that markup in it comes back unchanged.
    expect(file.classes[0]!.notices).toEqual(goodFile.classes[0]!.notices);
  });

  it('accepts the demo content', () => {
    expect(problemsOf(demoContent)).toEqual([]);
  });

  // Path of the first chapter, spread into the longer paths of both tables below.
  const chapter = ['classes', 0, 'subjects', 0, 'chapters', 0];
  // Each row breaks one rule and gives part of the message expected. Some are near misses: the
  // refused id has ten characters instead of eleven, and 2025-02-29 is well formed but falls in a
  // year without that day.
  it.each([
    ['a list at the top', [], 'file: must be an object'],
    ['no classes', { classes: [] }, 'file.classes: must list at least one class'],
    [
      'a misspelt member',
      withChange(['classes', 0, 'subject'], []),
      'file.classes[0].subject: unknown member',
    ],
    [
      'a class without a name',
      withChange(['classes', 0, 'name'], ''),
      'file.classes[0].name: must be a non-empty string',
    ],
    [
      'subjects that are not a list',
      withChange(['classes', 0, 'subjects'], {}),
      'file.classes[0].subjects: must be a list',
    ],
    [
      'an item of an unknown type',
      withChange([...chapter, 'items', 0, 'type'], 'pdf'),
      'file.classes[0].subjects[0].chapters[0].items[0].type: must be "text" or "video"',
    ],
    [
      'a video path that leaves the media folder',
      withChange([...chapter, 'items', 1, 'path'], 'demo/../../secret.mp4'),
      'items[1].path: must be a relative path',
    ],
    [
      'an absolute video address',
      withChange([...chapter, 'items', 1, 'path'], 'https://example.org/a.mp4'),
      'items[1].path: must be a relative path',
    ],
    [
      'a YouTube id of the wrong length',
      withChange([...chapter, 'videos', 0, 'youtube_id'], 'aqz-KE-bpK'),
      'videos[0].youtube_id: must be an 11-character YouTube video id',
    ],
    [
      'a full YouTube address instead of an id',
      withChange([...chapter, 'videos', 0, 'youtube_id'], 'https://youtu.be/aqz-KE-bpKQ'),
      'videos[0].youtube_id: must be an 11-character YouTube video id',
    ],
    [
      'two chapters of the same name',
      withChange(['classes', 0, 'subjects', 0, 'chapters', 1, 'name'], 'Rivers'),
      'chapters: the chapter name "Rivers" appears more than once',
    ],
    [
      'a notice date in another format',
      withChange(['classes', 0, 'notices', 0, 'date'], '01/03/2025'),
      'notices[0].date: must be a date written YYYY-MM-DD',
    ],
    [
      'a notice date that does not exist',
      withChange(['classes', 0, 'notices', 0, 'date'], '2025-02-29'),
      'notices[0].date: 2025-02-29 is not a real date',
    ],
  ])('refuses %s, naming the place', (_, value, problem) => {
    // The array must hold exactly one entry, so a change that also set off a second problem would
    // fail here.
    expect(problemsOf(value)).toEqual([expect.stringContaining(problem)]);
  });

  // `shown` is the escaped spelling, with a backslash and code in place of the character itself,
  // so the message can be printed without carrying the terminal escape it complains about.
  const unsafeIn = (shown: string) =>
    `must not hold control, text-direction or invisible characters: "${shown}"`;
  it.each([
    [
      'a class named with terminal escapes',
      ['classes', 0, 'name'],
      'Class 8\u001b[2J\u001b[31m',
      `file.classes[0].name: ${unsafeIn('Class 8\\u001b[2J\\u001b[31m')}`,
    ],
    [
      'a subject named with a right-to-left override',
      ['classes', 0, 'subjects', 0, 'name'],
      'Geo\u202egraphy',
      `file.classes[0].subjects[0].name: ${unsafeIn('Geo\\u202egraphy')}`,
    ],
    [
      'a chapter named with a NUL',
      [...chapter, 'name'],
      'Rivers\u0000',
      `file.classes[0].subjects[0].chapters[0].name: ${unsafeIn('Rivers\\u0000')}`,
    ],
    [
      'a hosted video named with a zero-width space',
      [...chapter, 'videos', 0, 'name'],
      'The water\u200bcycle',
      `file.classes[0].subjects[0].chapters[0].videos[0].name: ${unsafeIn('The water\\u200bcycle')}`,
    ],
    [
      'a notice titled with a carriage return',
      ['classes', 0, 'notices', 0, 'title'],
      'Field trip\rCancelled',
      `file.classes[0].notices[0].title: ${unsafeIn('Field trip\\u000dCancelled')}`,
    ],
    [
      'a notice description with an escape',
      ['classes', 0, 'notices', 0, 'description'],
      'Bring boots.\u001b[2J',
      'file.classes[0].notices[0].description: must not hold control, text-direction or invisible characters other than line breaks and tabs',
    ],
    [
      'a notice description with a carriage return alone',
      ['classes', 0, 'notices', 0, 'description'],
      'Bring boots.\rCancelled',
      'file.classes[0].notices[0].description: must not hold control, text-direction or invisible characters other than line breaks and tabs',
    ],
  ])('refuses %s, naming its place (and a name, escaped)', (_, path, value, problem) => {
    // Compares the whole message, unlike the table above, so that an unescaped character in it
    // would be caught.
    expect(problemsOf(withChange(path, value))).toEqual([problem]);
  });

  // The other side of the rule: CR LF and tabs pass in a description although a lone carriage
  // return is refused above, and the joiner and direction mark that some scripts need pass in a
  // name.
  it.each([
    [
      'a notice description with its line breaks and tabs',
      ['classes', 0, 'notices', 0, 'description'],
      'Bring:\n\tboots\r\n\ta hat',
    ],
    ['lesson markup', [...chapter, 'items', 0, 'html'], '<p>Water\r\n\tflows.</p>'],
    [
      'a name in another script, with its joiners',
      ['classes', 0, 'name'],
      'कक्षा क्\u200dष \u200fعلي',
    ],
  ])('takes %s holding what names may not', (_, path, value) => {
    expect(problemsOf(withChange(path, value))).toEqual([]);
  });

  it('reports every problem of a file at once', () => {
    // The replaced notice has an empty title, no description and a malformed date. The three
    // problems must come in the order title, description, date, because `toEqual` compares arrays
    // by position.
    const file = withChange(['classes', 0, 'notices'], [{ title: '', date: 'soon' }]);
    expect(problemsOf(file)).toEqual([
      'file.classes[0].notices[0].title: must be a non-empty string',
      'file.classes[0].notices[0].description: must be a non-empty string',
      'file.classes[0].notices[0].date: must be a date written YYYY-MM-DD',
    ]);
  });
});

describe('parseContentFile', () => {
  it('refuses text that is not JSON', () => {
    // The text breaks off inside the list, so parsing itself fails and no rule of the format is
    // reached.
    expect(() => parseContentFile('{"classes": [')).toThrow(/not valid JSON/);
  });

  it('reads the text of a good file', () => {
    expect(parseContentFile(JSON.stringify(goodFile)).classes).toHaveLength(1);
  });
});
