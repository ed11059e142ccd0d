/**
 * The content file that `admin import` loads (format described in IMPORT.md), and its validation.
 * Validation collects every problem, each named by its place in the file, so that one run shows all of them.
 */
import { isIsoDate } from './dates';

/**
 * The shape after validation: a list left out of the file is an empty array here, so readers need
 * no check for undefined.
 */
export interface ContentFile {
  classes: ClassContent[];
}

export interface ClassContent {
  name: string;
  subjects: SubjectContent[];
  notices: NoticeContent[];
}

export interface SubjectContent {
  name: string;
  chapters: ChapterContent[];
}

export interface ChapterContent {
  name: string;
  items: ChapterItemContent[];
  videos: HostedVideoContent[];
}

/**
 * `type` decides which other member exists, so narrow on it before reading `html` or `path`.
 */
export type ChapterItemContent = { type: 'text'; html: string } | { type: 'video'; path: string };

export interface HostedVideoContent {
  name: string;
  youtube_id: string;
}

export interface NoticeContent {
  title: string;
  description: string;
  date: string;
}

/**
 * Keeps the problems as a list for callers, besides joining them into one message with a line for
 * each.
 */
export class ContentFileError extends Error {
  constructor(readonly problems: string[]) {
    super(
      `The content file is not valid:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`,
    );
    this.name = 'ContentFileError';
  }
}

/**
 * Both limits are inclusive and count UTF-16 units, as `length` does: a name of 200 passes, one of
 * 201 is a problem.
 */
const MAX_NAME_LENGTH = 200;
const MAX_TEXT_LENGTH = 200_000;
/**
 * Anchored at both ends, so a full address that merely contains an id does not match.
 */
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
/** Segments start with a letter, digit or "_", so no ".." can climb out of the media folder. */
const MEDIA_PATH = /^[A-Za-z0-9_][A-Za-z0-9_.-]*(\/[A-Za-z0-9_][A-Za-z0-9_.-]*)*$/;

type Json = Record<string, unknown>;

/** Reads the members of one JSON object, noting each problem under the object's path. */
class Reader {
  constructor(
    private readonly problems: string[],
    private readonly path: string,
    private readonly value: Json,
  ) {}

  /**
   * The way to get a Reader: undefined means the value was no object and that this is already
   * noted, so callers just pass undefined on. Unknown members are noted too, but reading goes on,
   * so a misspelt member does not hide other problems.
   */
  static object(
    problems: string[],
    path: string,
    value: unknown,
    members: string[],
  ): Reader | undefined {
    // `typeof` gives "object" for null and for arrays as well, hence the two further tests.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      problems.push(`${path}: must be an object`);
      return undefined;
    }
    for (const member of Object.keys(value)) {
      if (!members.includes(member)) {
        problems.push(`${path}.${member}: unknown member (expected one of ${members.join(', ')})`);
      }
    }
    return new Reader(problems, path, value as Json);
  }

  problem(member: string, text: string): void {
    this.problems.push(`${this.path}.${member}: ${text}`);
  }

  text(member: string, maxLength: number): string {
    const value = this.value[member];
    if (typeof value !== 'string' || value.trim() === '') {
      this.problem(member, 'must be a non-empty string');
      return '';
    }
    // A text that is too long is noted yet still returned, so the check for duplicates can compare
    // it.
    if (value.length > maxLength) {
      this.problem(member, `must be at most ${maxLength} characters long`);
    }
    return value;
  }

  /**
   * Like `text`, notes the problem and returns '' on a mismatch, which lets readNotice tell a
   * refused date from a readable one.
   */
  matching(member: string, pattern: RegExp, expected: string): string {
    const value = this.value[member];
    if (typeof value !== 'string' || !pattern.test(value)) {
      this.problem(member, `must be ${expected}`);
      return '';
    }
    return value;
  }

  /**
   * An absent member gives an empty list without a problem, while null or an object is refused.
   */
  list<T>(member: string, readEntry: (entry: unknown, path: string) => T | undefined): T[] {
    const value = this.value[member];
    if (value === undefined) return [];
    if (!Array.isArray(value)) {
      this.problem(member, 'must be a list');
      return [];
    }
    // Entries that could not be read are dropped from the result, but `index` is the position in
    // the file. If entry 0 is refused, the next is still reported as `[1]`.
    return value.flatMap((entry, index) => {
      const read = readEntry(entry, `${this.path}.${member}[${index}]`);
      return read === undefined ? [] : [read];
    });
  }

  /**
   * Notes a problem for each repeat after the first, so three equal names give two. Names that
   * could not be read arrive as '' and count as equal to each other.
   */
  uniqueBy<T>(member: string, entries: T[], key: (entry: T) => string, what: string): void {
    const seen = new Set<string>();
    for (const entry of entries) {
      const k = key(entry);
      if (seen.has(k)) this.problem(member, `${what} ${JSON.stringify(k)} appears more than once`);
      seen.add(k);
    }
  }
}

function readItem(
  problems: string[],
  value: unknown,
  path: string,
): ChapterItemContent | undefined {
  // The type is looked up before a Reader exists because it decides which members are allowed.
  // Null, a string or a list has no type here and ends in the last problem below.
  const type = typeof value === 'object' && value !== null ? (value as Json)['type'] : undefined;
  if (type === 'text') {
    const item = Reader.object(problems, path, value, ['type', 'html']);
    return item && { type, html: item.text('html', MAX_TEXT_LENGTH) };
  }
  if (type === 'video') {
    const item = Reader.object(problems, path, value, ['type', 'path']);
    return (
      item && {
        type,
        path: item.matching(
          'path',
          MEDIA_PATH,
          'a relative path below the media folder, such as "demo/intro.mp4"',
        ),
      }
    );
  }
  problems.push(`${path}.type: must be "text" or "video"`);
  return undefined;
}

function readVideo(
  problems: string[],
  value: unknown,
  path: string,
): HostedVideoContent | undefined {
  const video = Reader.object(problems, path, value, ['name', 'youtube_id']);
  return (
    video && {
      name: video.text('name', MAX_NAME_LENGTH),
      youtube_id: video.matching('youtube_id', YOUTUBE_ID, 'an 11-character YouTube video id'),
    }
  );
}

function readChapter(problems: string[], value: unknown, path: string): ChapterContent | undefined {
  const chapter = Reader.object(problems, path, value, ['name', 'items', 'videos']);
  return (
    chapter && {
      name: chapter.text('name', MAX_NAME_LENGTH),
      items: chapter.list('items', (entry, at) => readItem(problems, entry, at)),
      videos: chapter.list('videos', (entry, at) => readVideo(problems, entry, at)),
    }
  );
}

function readSubject(problems: string[], value: unknown, path: string): SubjectContent | undefined {
  const subject = Reader.object(problems, path, value, ['name', 'chapters']);
  if (!subject) return undefined;
  const chapters = subject.list('chapters', (entry, at) => readChapter(problems, entry, at));
  // Compares the chapters as read, so it has to follow `list`. The order of these calls is also
  // the order in which problems are listed.
  subject.uniqueBy('chapters', chapters, (chapter) => chapter.name, 'the chapter name');
  return { name: subject.text('name', MAX_NAME_LENGTH), chapters };
}

function readNotice(problems: string[], value: unknown, path: string): NoticeContent | undefined {
  const notice = Reader.object(problems, path, value, ['title', 'description', 'date']);
  if (!notice) return undefined;
  const title = notice.text('title', MAX_NAME_LENGTH);
  const description = notice.text('description', MAX_TEXT_LENGTH);
  const date = notice.matching('date', /^\d{4}-\d{2}-\d{2}$/, 'a date written YYYY-MM-DD');
  // The pattern only checks the shape: 2025-02-29 passes it, though 2025 has no such day. A date
  // that failed the pattern is '' by now and is skipped, so it is not reported twice.
  if (date !== '' && !isIsoDate(date)) notice.problem('date', `${date} is not a real date`);
  return { title, description, date };
}

function readClass(problems: string[], value: unknown, path: string): ClassContent | undefined {
  const entry = Reader.object(problems, path, value, ['name', 'subjects', 'notices']);
  if (!entry) return undefined;
  const name = entry.text('name', MAX_NAME_LENGTH);
  const subjects = entry.list('subjects', (item, at) => readSubject(problems, item, at));
  const notices = entry.list('notices', (item, at) => readNotice(problems, item, at));
  entry.uniqueBy('subjects', subjects, (subject) => subject.name, 'the subject name');
  // The same title may return on another date; only the pair must be unique. The date is ten
  // characters or empty, so joining with a space cannot make two different pairs look alike.
  entry.uniqueBy(
    'notices',
    notices,
    (notice) => `${notice.date} ${notice.title}`,
    'the notice (date and title)',
  );
  return { name, subjects, notices };
}

/** Checks a parsed JSON value against the content file format; throws ContentFileError naming every problem. */
export function readContentFile(value: unknown): ContentFile {
  // One array is handed down to every Reader and read function. They only add to it; the decision
  // to throw is made once, at the end.
  const problems: string[] = [];
  const file = Reader.object(problems, 'file', value, ['classes']);
  const classes = file ? file.list('classes', (entry, at) => readClass(problems, entry, at)) : [];
  // Noted only when nothing else is wrong: `{}` gets this problem, while `{ "classes": 5 }` is
  // told just that it must be a list.
  if (file && classes.length === 0 && problems.length === 0)
    file.problem('classes', 'must list at least one class');
  file?.uniqueBy('classes', classes, (entry) => entry.name, 'the class name');
  if (problems.length > 0) throw new ContentFileError(problems);
  return { classes };
}

/** Parses the text of a content file and checks it. */
export function parseContentFile(text: string): ContentFile {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    // A syntax error becomes the same error class as a format problem, so callers have one kind to
    // handle.
    throw new ContentFileError([`file: not valid JSON (${(error as Error).message})`]);
  }
  return readContentFile(value);
}
