/**
 * The content file that `admin import` loads (format described in IMPORT.md): its schema, and its
 * validation. Validation collects every problem, each named by its place in the file, so that one
 * run shows all of them.
 */
import { Type, type Static, type TProperties, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { isIsoDate } from '../shared/dates';
import { escapeUnsafeCharacters, hasUnsafeCharacters } from '../accounts/unsafe-characters';
import { byOrder, placeOf, schemaProblems, type Place, type Problem } from './schema-problems';

export class ContentFileError extends Error {
  constructor(readonly problems: string[]) {
    super(
      `The content file is not valid:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`,
    );
    this.name = 'ContentFileError';
  }
}

const MAX_NAME_LENGTH = 200;
const MAX_TEXT_LENGTH = 200_000;

/** Text that is more than blanks. */
const text = (maxLength: number) =>
  Type.String({ pattern: '\\S', maxLength, problem: 'must be a non-empty string' });

const matching = (pattern: string, expected: string) =>
  Type.String({ pattern, problem: `must be ${expected}` });

const entity = <Properties extends TProperties>(properties: Properties) =>
  Type.Object(properties, { additionalProperties: false });

/** A list that may be left out: it is then empty. */
const list = <Entry extends TSchema>(entry: Entry) => Type.Array(entry, { default: [] });

/**
 * A name or title, which the app shows as plain text and the command line prints: held to
 * registration's rule, so that no control, text-direction or invisible character (a terminal
 * escape, a right-to-left override, a NUL) reaches a phone or a terminal. Lesson markup is HTML,
 * which the app sanitises, and is not held to it.
 */
const name = Type.Refine(
  text(MAX_NAME_LENGTH),
  (value) => !hasUnsafeCharacters(value),
  (value) =>
    `must not hold control, text-direction or invisible characters: "${escapeUnsafeCharacters(value)}"`,
);

/** Line breaks (also CR LF) and tabs, which a plain text shown as written needs. */
const LAYOUT = /\r?\n|\t/g;

/** A notice's description: plain text that the app shows as written, so held to the rule but for its layout. */
const description = Type.Refine(
  text(MAX_TEXT_LENGTH),
  (value) => !hasUnsafeCharacters(value.replace(LAYOUT, '')),
  () =>
    'must not hold control, text-direction or invisible characters other than line breaks and tabs',
);

const textItem = entity({ type: Type.Literal('text'), html: text(MAX_TEXT_LENGTH) });

const videoItem = entity({
  type: Type.Literal('video'),
  // Segments start with a letter, digit or "_", so no ".." can climb out of the media folder.
  path: matching(
    '^[A-Za-z0-9_][A-Za-z0-9_.-]*(/[A-Za-z0-9_][A-Za-z0-9_.-]*)*$',
    'a relative path below the media folder, such as "demo/intro.mp4"',
  ),
});

const hostedVideo = entity({
  name,
  youtube_id: matching('^[A-Za-z0-9_-]{11}$', 'an 11-character YouTube video id'),
});

const chapter = entity({
  name,
  items: list(Type.Union([textItem, videoItem])),
  videos: list(hostedVideo),
});

const subject = entity({ name, chapters: list(chapter) });

const notice = entity({
  title: name,
  description,
  date: Type.Refine(
    matching('^\\d{4}-\\d{2}-\\d{2}$', 'a date written YYYY-MM-DD'),
    isIsoDate,
    (date) => `${date} is not a real date`,
  ),
});

const classContent = entity({ name, subjects: list(subject), notices: list(notice) });

const contentFile = entity({ classes: list(classContent) });

export type ContentFile = Static<typeof contentFile>;
export type ClassContent = Static<typeof classContent>;
export type SubjectContent = Static<typeof subject>;
export type ChapterContent = Static<typeof chapter>;
export type ChapterItemContent = ChapterContent['items'][number];
export type HostedVideoContent = Static<typeof hostedVideo>;
export type NoticeContent = Static<typeof notice>;

const FILE: Place = { path: 'file', order: [] };

type Json = Record<string, unknown>;

/** An object of the file where a list of it should be, and its place. */
interface Entry {
  value: Json;
  pointer: string;
  place: Place;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function entriesOf(parent: Entry, member: string): Entry[] {
  const entries = parent.value[member];
  if (!Array.isArray(entries)) return [];
  return entries.flatMap((value: unknown, index) => {
    if (!isObject(value)) return [];
    const pointer = `${parent.pointer}/${member}/${index}`;
    return [{ value, pointer, place: placeOf(contentFile, FILE, pointer) }];
  });
}

/**
 * Names appear once in each list, since an import finds what it updates by them. Entries are
 * compared as read: a member with a problem that leaves nothing to read reads as empty.
 */
class Duplicates {
  readonly problems: Problem[] = [];
  private readonly unreadable: Set<string>;

  constructor(problems: Problem[]) {
    this.unreadable = new Set(problems.filter((p) => p.unreadable).map((p) => p.path));
  }

  read(entry: Entry, member: string): string {
    const value = entry.value[member];
    const readable =
      typeof value === 'string' && !this.unreadable.has(`${entry.place.path}.${member}`);
    return readable ? value : '';
  }

  /** The `rank`th check of `parent`: its problems come after all others of `parent`. */
  check(parent: Entry, member: string, rank: number, what: string, key: (entry: Entry) => string) {
    const seen = new Set<string>();
    for (const entry of entriesOf(parent, member)) {
      const name = key(entry);
      if (seen.has(name)) {
        this.problems.push({
          path: `${parent.place.path}.${member}`,
          order: [...parent.place.order, Infinity, rank],
          text: `${what} ${JSON.stringify(name)} appears more than once`,
          unreadable: false,
        });
      }
      seen.add(name);
    }
  }
}

function duplicatesIn(file: Entry, problems: Problem[]): Problem[] {
  const duplicates = new Duplicates(problems);
  const byName = (entry: Entry) => duplicates.read(entry, 'name');
  for (const entry of entriesOf(file, 'classes')) {
    for (const subjectEntry of entriesOf(entry, 'subjects')) {
      duplicates.check(subjectEntry, 'chapters', 0, 'the chapter name', byName);
    }
    duplicates.check(entry, 'subjects', 0, 'the subject name', byName);
    duplicates.check(
      entry,
      'notices',
      1,
      'the notice (date and title)',
      (noticeEntry) =>
        `${duplicates.read(noticeEntry, 'date')} ${duplicates.read(noticeEntry, 'title')}`,
    );
  }
  duplicates.check(file, 'classes', 0, 'the class name', byName);
  return duplicates.problems;
}

/** Checks a parsed JSON value against the content file format; throws ContentFileError naming every problem. */
export function readContentFile(value: unknown): ContentFile {
  const file = Value.Default(contentFile, Value.Clone(value));
  const problems = schemaProblems(contentFile, file, FILE);
  if (isObject(file)) {
    const entry = { value: file, pointer: '', place: FILE };
    const classes = file['classes'];
    if (problems.length === 0 && Array.isArray(classes) && classes.length === 0) {
      problems.push({
        ...placeOf(contentFile, FILE, '/classes'),
        text: 'must list at least one class',
        unreadable: false,
      });
    }
    problems.push(...duplicatesIn(entry, problems));
  }
  if (problems.length > 0) {
    throw new ContentFileError(
      problems.sort(byOrder).map((problem) => `${problem.path}: ${problem.text}`),
    );
  }
  // The schema found no problem: the file is what it describes.
  return file as ContentFile;
}

/** Parses the text of a content file and checks it. */
export function parseContentFile(text: string): ContentFile {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ContentFileError([`file: not valid JSON (${(error as Error).message})`]);
  }
  return readContentFile(value);
}
