/*
 * Builds one constant tree of classes, subjects, chapters and notices when the module loads, with
 * no input and no I/O. Chapters are written as short outlines grouped in one array per subject;
 * `classContent` sends each outline through `chapter`, which picks the materials by `mix` and
 * calls `lesson` for the HTML of a text lesson. Notices for Class 10 start as pairs of title and
 * description and get their dates from their place in the list. The outline arrays are constants
 * read by the export at the end, so they must stay above it: reading one before its line has run
 * throws.
 */
import type {
  ChapterContent,
  ClassContent,
  ContentFile,
  NoticeContent,
} from '../content/content-file';

/**
 * The demo school's content, in the format of `admin import` (seed.ts lists the facts tests rely on).
 * A chapter's mix names its material: t = text lesson, u = uploaded video, h = hosted videos.
 */
type Mix = 't' | 'u' | 'h' | 'tu' | 'th' | 'uh' | 'tuh';

/**
 * The hand-written short form of a chapter, which `chapter` expands. `name` and `mix` count for
 * every chapter, while the other fields reach the result only when `mix` has the letter that uses
 * them.
 */
interface ChapterOutline {
  name: string;
  /**
   * Decides what is emitted whatever else the outline holds. With 'u', as in "Pair of Linear
   * Equations in Two Variables", the chapter gets the uploaded video alone, and its `summary` and
   * `points` appear nowhere in the result.
   */
  mix: Mix;
  summary: string;
  /**
   * Exactly three, since `lesson` gives each point a bullet and a fixed weekday row. The tuple
   * type makes an outline with two or four points a compile error instead of a table with a gap or
   * a lost point.
   */
  points: [string, string, string];
  /**
   * Pairs of the title shown and the `youtube_id`, in that order; both are strings, so the
   * compiler does not notice a swap. They are read only when `mix` has an 'h'. An outline with an
   * 'h' but no `videos` still compiles and yields an empty list, so the two have to be kept in
   * step by hand.
   */
  videos?: [string, string][];
}

/**
 * Shared by every chapter with a 'u' in its mix, so changing it changes all of them. It has no
 * leading slash, unlike `DIAGRAM`, which is a URL path ready for an `src` attribute.
 */
const UPLOADED_VIDEO = 'demo/intro.mp4';
const DIAGRAM = '/media/img/diagram.svg';

/**
 * Name, summary and points are placed in the markup as they stand, so they have to be written as
 * HTML: a literal less-than sign or ampersand in an outline needs its entity. The same name also
 * becomes the plain `name` of the chapter, where an entity would be kept as typed.
 */
function lesson(chapter: ChapterOutline): string {
  // Each point is used twice. For "Polynomials", 'Degree and zeroes of a polynomial' is both the
  // first bullet and Monday's activity, the second point goes to Wednesday and the third to
  // Friday.
  const [first, second, third] = chapter.points;
  // The table is opened and closed in separate entries, so a further row belongs between the
  // Monday entry and the closing one. The newlines from the join fall between block elements and
  // do not show on the page.
  return [
    `<h2>${chapter.name}</h2>`,
    `<p>${chapter.summary}</p>`,
    '<h3>What you will learn</h3>',
    `<ul><li>${first}</li><li>${second}</li><li>${third}</li></ul>`,
    `<p><img src="${DIAGRAM}" alt="Diagram: a right-angled triangle with its sides labelled a, b and c"></p>`,
    '<h3>Plan for the week</h3>',
    '<table><thead><tr><th>Day</th><th>Activity</th><th>Time</th></tr></thead><tbody>',
    `<tr><td>Monday</td><td>${first}</td><td>40 min</td></tr>`,
    `<tr><td>Wednesday</td><td>${second}</td><td>40 min</td></tr>`,
    `<tr><td>Friday</td><td>${third}</td><td>30 min</td></tr>`,
    '</tbody></table>',
    '<p><em>Tip:</em> write down one question after each session and bring it to class.</p>',
  ].join('\n');
}

/**
 * Text and uploaded video go into `items`, hosted videos into a list of their own. "Real Numbers"
 * with 'tuh' gives two items and three videos; "Quadratic Equations" with 'h' gives no items and
 * two videos; "Polynomials" with 't' gives one item and no videos.
 */
function chapter(outline: ChapterOutline): ChapterContent {
  const { mix } = outline;
  // A letter that is missing spreads an empty array, which adds nothing, so `items` never holds a
  // gap. The text lesson comes before the video because of the order of the two spreads, not the
  // order of letters in `mix`. `as const` keeps each `type` a literal rather than any string.
  return {
    name: outline.name,
    items: [
      ...(mix.includes('t') ? [{ type: 'text' as const, html: lesson(outline) }] : []),
      ...(mix.includes('u') ? [{ type: 'video' as const, path: UPLOADED_VIDEO }] : []),
    ],
    videos: mix.includes('h')
      ? (outline.videos ?? []).map(([name, youtube_id]) => ({ name, youtube_id }))
      : [],
  };
}

/**
 * The longest subject, with 23 chapters, and the only one that uses all seven mixes: 'u' alone,
 * 'h' alone and 'uh' occur nowhere else. The order here is the order in the result, since the
 * arrays are only mapped, never sorted.
 */
const mathematics: ChapterOutline[] = [
  {
    name: 'Real Numbers',
    mix: 'tuh',
    summary:
      'Every whole number greater than one is a product of primes in exactly one way. This chapter uses that fact to find HCF and LCM and to prove that some numbers are irrational.',
    points: [
      "Euclid's division lemma",
      'The fundamental theorem of arithmetic',
      'Proving that √2 is irrational',
    ],
    videos: [
      ["Euclid's division lemma in ten minutes", 'aqz-KE-bpKQ'],
      ['Prime factorisation, HCF and LCM', 'Lm3xR7w2QpE'],
      ['Why √2 is irrational', 'Tz9Kd4vB1sY'],
    ],
  },
  {
    name: 'Polynomials',
    mix: 't',
    summary:
      'A polynomial is built from a variable and constants with addition and multiplication only. We relate the zeroes of a polynomial to its coefficients and divide one polynomial by another.',
    points: [
      'Degree and zeroes of a polynomial',
      'Zeroes and coefficients of a quadratic',
      'The division algorithm',
    ],
  },
  {
    name: 'Pair of Linear Equations in Two Variables',
    mix: 'u',
    summary:
      'Two straight lines meet once, never or everywhere. We solve pairs of equations by graphs, by substitution and by elimination.',
    points: ['Graphical method', 'Substitution and elimination', 'Word problems with two unknowns'],
  },
  {
    name: 'Quadratic Equations',
    mix: 'h',
    summary:
      'Equations of the form ax² + bx + c = 0, solved by factorising and by the quadratic formula.',
    points: ['Solving by factorisation', 'The quadratic formula', 'Nature of the roots'],
    videos: [
      ['Solving quadratics by factorisation', 'Qf8nW2cX5rA'],
      ['The quadratic formula, step by step', 'Hb2sV6yN0kM'],
    ],
  },
  {
    name: 'Arithmetic Progressions',
    mix: 'th',
    summary:
      'Lists of numbers that grow by the same step each time, their nth term and the sum of their first n terms.',
    points: ['The common difference', 'The nth term', 'Sum of the first n terms'],
    videos: [['Arithmetic progressions explained', 'Rk5pJ1eW8uT']],
  },
  {
    name: 'Triangles',
    mix: 'tu',
    summary: 'Similar figures, the basic proportionality theorem and the theorem of Pythagoras.',
    points: [
      'Similarity criteria',
      'Basic proportionality theorem',
      'Pythagoras theorem and its converse',
    ],
  },
  {
    name: 'Coordinate Geometry',
    mix: 'uh',
    summary:
      'Points on a plane described by numbers: distances, section formulae and areas of triangles.',
    points: ['The distance formula', 'The section formula', 'Area of a triangle from its vertices'],
    videos: [
      ['Distance formula with examples', 'Cg4tY9mL2wZ'],
      ['Section formula in five minutes', 'Pn7dE3qA6vX'],
    ],
  },
  {
    name: 'Introduction to Trigonometry',
    mix: 'tuh',
    summary: 'Ratios of the sides of a right-angled triangle and the identities that connect them.',
    points: ['Sine, cosine and tangent', 'Ratios of special angles', 'Trigonometric identities'],
    videos: [['Trigonometric ratios from scratch', 'Wd1hU8oK4cF']],
  },
  {
    name: 'Some Applications of Trigonometry',
    mix: 't',
    summary: 'Heights and distances found from angles of elevation and depression.',
    points: ['Angle of elevation', 'Angle of depression', 'Problems with two observers'],
  },
  {
    name: 'Circles',
    mix: 'th',
    summary: 'Tangents to a circle, and why two tangents from one point have equal lengths.',
    points: ['Tangent at a point', 'Number of tangents from a point', 'Lengths of tangents'],
    videos: [['Tangents to a circle', 'Jy6bN0rS3gH']],
  },
  {
    name: 'Constructions',
    mix: 'tu',
    summary: 'Dividing a line segment and drawing tangents with ruler and compasses only.',
    points: ['Dividing a segment in a ratio', 'Constructing similar triangles', 'Drawing tangents'],
  },
  {
    name: 'Areas Related to Circles',
    mix: 'uh',
    summary:
      'Perimeters and areas of circles, sectors and segments, and of figures combined from them.',
    points: ['Area of a sector', 'Area of a segment', 'Combined figures'],
    videos: [['Sectors and segments', 'Ve2mK7tQ9aB']],
  },
  {
    name: 'Surface Areas and Volumes',
    mix: 'tuh',
    summary: 'Solids joined together, solids cut apart, and one solid recast into another.',
    points: ['Combined solids', 'Conversion of solids', 'Frustum of a cone'],
    videos: [['Volumes of combined solids', 'Xs5cP1wD8nR']],
  },
  {
    name: 'Statistics',
    mix: 't',
    summary: 'Mean, median and mode of grouped data, and what each of them tells us.',
    points: ['Mean of grouped data', 'Mode of grouped data', 'Median and the ogive'],
  },
  {
    name: 'Probability',
    mix: 'th',
    summary: 'The chance of an event, from coins and dice to cards.',
    points: [
      'Experimental and theoretical probability',
      'Complementary events',
      'Problems with dice and cards',
    ],
    videos: [['Probability with dice and cards', 'Bt8fG3hJ5kL']],
  },
  {
    name: 'Sets and Venn Diagrams',
    mix: 'tu',
    summary:
      'Collections of objects, the operations on them and how Venn diagrams make them visible.',
    points: ['Union and intersection', 'Complement of a set', 'Counting with Venn diagrams'],
  },
  {
    name: 'Ratio and Proportion',
    mix: 'uh',
    summary: 'Comparing quantities and sharing amounts in a given ratio.',
    points: ['Equivalent ratios', 'Direct and inverse proportion', 'Sharing in a ratio'],
    videos: [['Direct and inverse proportion', 'Nr4kT6yU2pO']],
  },
  {
    name: 'Linear Inequalities',
    mix: 'tuh',
    summary:
      'Statements with less-than and greater-than signs, solved and drawn on the number line.',
    points: ['Solving one inequality', 'Graphing on the number line', 'Systems of inequalities'],
    videos: [['Inequalities on the number line', 'Mh9wQ2eR7tY']],
  },
  {
    name: 'Matrices: A First Look',
    mix: 't',
    summary:
      'Rectangular arrays of numbers, how to add and multiply them, and where they are used.',
    points: ['Order of a matrix', 'Addition and scalar multiplication', 'Multiplying two matrices'],
  },
  {
    name: 'Sequences and Series',
    mix: 'th',
    summary:
      'Patterns of numbers beyond arithmetic progressions, including geometric progressions.',
    points: ['Geometric progressions', 'Sum of a geometric series', 'Recognising patterns'],
    videos: [['Geometric progressions', 'Gz3xC5vB9nM']],
  },
  {
    name: 'Mensuration Review',
    mix: 'tu',
    summary: 'A review of every area and volume formula met so far, with mixed exercises.',
    points: ['Plane figures', 'Solid figures', 'Mixed exercises'],
  },
  {
    name: 'Logical Reasoning',
    mix: 'uh',
    summary: 'Statements, their negations and the words "and", "or" and "if … then".',
    points: ['Statements and negations', 'Compound statements', 'Implications'],
    videos: [['If … then: reading implications', 'Kp6vL8nM1qW']],
  },
  {
    name: 'Revision: Mock Paper',
    mix: 'tuh',
    summary: 'A full mock paper with worked solutions, to be attempted under exam conditions.',
    points: ['Section A: short answers', 'Section B: long answers', 'Marking and review'],
    videos: [
      ['Mock paper: section A solutions', 'Yt2rF4gH6jK'],
      ['Mock paper: section B solutions', 'Dq7sA9zX3cV'],
    ],
  },
];

/**
 * Four chapters with the mixes 'tuh', 'tu', 'th' and 't', so every one has a text lesson and the
 * first two also carry the uploaded video.
 */
const physics: ChapterOutline[] = [
  {
    name: 'Light: Reflection and Refraction',
    mix: 'tuh',
    summary: 'How mirrors and lenses form images, and why a straw looks bent in a glass of water.',
    points: ['Laws of reflection', 'Spherical mirrors', 'Refraction and lenses'],
    videos: [['Concave and convex mirrors', 'Fo5iE1uR8yT']],
  },
  {
    name: 'Electricity',
    mix: 'tu',
    summary: "Current, potential difference and resistance, tied together by Ohm's law.",
    points: ["Ohm's law", 'Resistors in series and parallel', 'Heating effect of current'],
  },
  {
    name: 'Magnetic Effects of Electric Current',
    mix: 'th',
    summary: 'A current makes a magnetic field, and a moving magnet makes a current.',
    points: ['Field lines', "Fleming's left-hand rule", 'Electromagnetic induction'],
    videos: [['Electromagnetic induction demo', 'Ua3oP7iL2kJ']],
  },
  {
    name: 'Sources of Energy',
    mix: 't',
    summary: 'Fossil fuels, the sun, wind, water and the atom: what each costs and what it gives.',
    points: ['Conventional sources', 'Non-conventional sources', 'Environmental consequences'],
  },
];

/**
 * No chapter here has a 'u', so the subject brings text lessons and a single hosted video, that of
 * the second chapter.
 */
const englishLiterature: ChapterOutline[] = [
  {
    name: 'A Letter to God',
    mix: 't',
    summary:
      'A farmer whose crop is ruined by hail writes to God for help, with surprising results.',
    points: ['Characters and setting', 'Irony in the ending', 'Writing a short response'],
  },
  {
    name: 'The Road Not Taken',
    mix: 'th',
    summary: "Robert Frost's poem about a choice between two paths, and the difference it made.",
    points: ['Reading the poem aloud', 'Imagery and metaphor', 'The tone of the last stanza'],
    videos: [['The Road Not Taken, read aloud', 'Eh6jW9kS4dG']],
  },
  {
    name: 'Two Gentlemen of Verona',
    mix: 't',
    summary: 'Two boys work long hours in Verona for a reason they keep to themselves.',
    points: ['The narrator’s view', 'Sacrifice and dignity', 'Themes for discussion'],
  },
];

const chemistry: ChapterOutline[] = [
  {
    name: 'Some Basic Concepts of Chemistry',
    mix: 't',
    summary: 'Matter, measurement, the mole and the laws of chemical combination.',
    points: ['The mole concept', 'Laws of chemical combination', 'Stoichiometry'],
  },
  {
    name: 'Structure of Atom',
    mix: 'th',
    summary: 'From Thomson and Rutherford to Bohr and quantum numbers.',
    points: ['Subatomic particles', "Bohr's model", 'Quantum numbers'],
    videos: [['Atomic models compared', 'Sb1nM4vC7xZ']],
  },
];

/**
 * The smallest subject: its one chapter expands to a single text item and an empty `videos` list.
 */
const biology: ChapterOutline[] = [
  {
    name: 'Reproduction in Organisms',
    mix: 't',
    summary: 'How living things produce their young, asexually and sexually.',
    points: ['Life span', 'Asexual reproduction', 'Sexual reproduction'],
  },
];

/**
 * The position of an entry sets its date, so an entry put in at the top or in the middle moves
 * every later one three days back. Descriptions may carry inline markup, as several here do, so
 * they too are written as HTML.
 */
const classTenNoticeTexts: [string, string][] = [
  ['Mid-term results published', 'Mid-term results are now available from your class teacher.'],
  [
    'Science fair registration',
    'Register your project for the science fair by Friday. Bring your <b>lab coat</b> on the day.',
  ],
  [
    'Library week',
    'The library is open until 6 pm all week. Return overdue books to avoid a fine.',
  ],
  [
    'Annual day: rehearsal schedule and arrangements',
    'Rehearsals for annual day begin next Monday and run every weekday from 2:30 pm to 4:30 pm in the main hall. ' +
      'Students taking part in the dance, the choir or the play must attend every rehearsal; if you cannot attend, ' +
      'bring a note signed by a parent to your class teacher before the rehearsal. Costumes will be handed out on ' +
      'Wednesday and must be returned, cleaned, the week after the event. Parents are welcome on the day itself: ' +
      'the programme starts at 5 pm, doors open at 4:30 pm, and seating is on a first-come basis. Please do not park ' +
      'on the school lane; the sports ground will be open for parking. Light refreshments will be served after the ' +
      'programme by the parent-teacher association, whose volunteers are still looking for helpers. Write to the ' +
      'office if you can spare an hour.',
  ],
  [
    'Mathematics test on Thursday',
    'Chapters 1 to 4. Bring a <i>geometry box</i> and a calculator.',
  ],
  ['Sports day teams announced', 'Check the notice board for your house team.'],
  ['Holiday: Independence Day', 'The school is closed on 15 August.'],
  ['Parent-teacher meeting', 'Meetings are on Saturday from 9 am to 12 noon.'],
  ['Physics practical', 'Practical files must be submitted <b>before</b> the lab session.'],
  ['English elocution contest', 'Names to the English department by Wednesday.'],
  ['Uniform reminder', 'Winter uniform from Monday.'],
  ['Fee deadline', 'Second-term fees are due by the 10th.'],
  ['Field trip to the planetarium', 'Consent forms must be signed and returned by Tuesday.'],
  ['Quiz club', 'The quiz club meets every Friday in room 12.'],
  ['Health check-up', 'The school doctor visits on Monday. Bring your <u>health card</u>.'],
  ['Class photo', 'The class photo will be taken on Thursday morning.'],
  ['Art competition', 'Theme: "My city in 2050". Entries on A3 sheets.'],
  ['Timetable change', "Wednesday's last period is now Physics."],
  ['Lost and found', 'Unclaimed items will be given away at the end of the month.'],
  ['Exam seating plan', 'The seating plan is on the notice board outside the staff room.'],
  ['Welcome back', 'Welcome to the new school year! Timetables are handed out in class.'],
  ['Book list', 'The book list for Class 10 is available at the office.'],
  ['Orientation for parents', 'Orientation for parents of Class 10 on Saturday at 10 am.'],
  ['School reopens', 'The school reopens on 2 April after the spring break.'],
];

/** Newest first, three days apart from 30 June 2025 backwards. */
function noticeDate(index: number): string {
  // Months count from zero, so 5 is June. Days below 1 roll back into earlier months: index 10
  // gives day 0, which is 2025-05-31, and the last entry, index 23, gives day -39, which is
  // 2025-04-22. Building and printing both in UTC keeps the day the same in whatever time zone the
  // process runs.
  return new Date(Date.UTC(2025, 5, 30 - index * 3)).toISOString().slice(0, 10);
}

const classTenNotices: NoticeContent[] = classTenNoticeTexts.map(([title, description], index) => ({
  title,
  description,
  date: noticeDate(index),
}));

/**
 * Subjects come as pairs of name and outlines and keep their order; an empty list gives a class
 * without subjects. The notices are passed on as the same array, not copied.
 */
function classContent(
  name: string,
  subjects: [string, ChapterOutline[]][],
  notices: NoticeContent[],
): ClassContent {
  // `map` also hands `chapter` the index and the array, which it ignores because it takes one
  // parameter. A second parameter added there would receive the index from this call.
  return {
    name,
    subjects: subjects.map(([subjectName, chapters]) => ({
      name: subjectName,
      chapters: chapters.map(chapter),
    })),
    notices,
  };
}

/**
 * The classes differ in what they lack: Class 9 has a notice but no subjects, Class 12 has a
 * subject but no notices, and Class 10 has three subjects and 24 notices. Dates typed by hand here
 * use the same year-month-day form that `noticeDate` produces.
 */
export const demoContent: ContentFile = {
  classes: [
    classContent(
      'Class 9',
      [],
      [
        {
          title: 'Welcome to Class 9',
          description: 'Timetables are handed out in class.',
          date: '2025-06-20',
        },
      ],
    ),
    classContent(
      'Class 10',
      [
        ['Mathematics', mathematics],
        ['Physics', physics],
        ['English Literature', englishLiterature],
      ],
      classTenNotices,
    ),
    classContent(
      'Class 11',
      [['Chemistry', chemistry]],
      [
        {
          title: 'Chemistry lab safety',
          description: 'Read the lab rules before Monday.',
          date: '2025-06-18',
        },
      ],
    ),
    classContent('Class 12', [['Biology', biology]], []),
  ],
};
