/*
 * Checks how a chapter's items are reduced to one lesson, one uploaded video and one hosted-video
 * sign. Each row gives raw items and the materials expected, the latter built with found on top of
 * none. The rows concentrate on precedence: which of two items wins, which of two links in one
 * item wins, and what a missing link does.
 */
import { readChapterListReply } from '../../../services/replies';
import { JsonRecord } from '../../../services/reply';
import { ChapterMaterials, scanChapterItems } from './chapter-materials';

const none: ChapterMaterials = {
  videoList: { path: null, youtubePath: null },
  pdfList: { path: null },
};

/** The materials `none` with some values set. */
function found(video: Partial<ChapterMaterials['videoList']>, pdf: string | null = null) {
  // Spreading the video values last lets them override the nulls: found({ path: 'v.mp4' }) gives
  // that path, a null youtubePath and a null lesson.
  return { videoList: { ...none.videoList, ...video }, pdfList: { path: pdf } };
}

describe('scanChapterItems', () => {
  it.each<[string, JsonRecord[], ChapterMaterials]>([
    ['no items', [], none],
    ['a text item', [{ type: 'text', link: '<p>A</p>' }], found({}, '<p>A</p>')],
    [
      'two text items: the later one wins',
      [
        { type: 'text', link: 'A' },
        { type: 'text', link: 'B' },
      ],
      found({}, 'B'),
    ],
    [
      'a later text item without a link clears the lesson',
      [
        { type: 'text', link: 'A' },
        { type: 'text', link: null },
      ],
      none,
    ],
    ['a text item without any link', [{ type: 'text' }], none],
    ['an empty lesson is still a lesson', [{ type: 'text', link: '' }], found({}, '')],
    [
      'an empty hosted-video sign is set',
      [{ type: 'video', youtube_link: '' }],
      found({ youtubePath: '' }),
    ],
    [
      'a video item with both links gives the hosted videos only',
      [{ type: 'video', youtube_link: 'yt1', link: 'demo/intro.mp4' }],
      found({ youtubePath: 'yt1' }),
    ],
    [
      'a video item with a link only',
      [{ type: 'video', link: 'demo/intro.mp4' }],
      found({ path: 'demo/intro.mp4' }),
    ],
    [
      'a null hosted-video sign falls back to the link',
      [{ type: 'video', youtube_link: null, link: 'v.mp4' }],
      found({ path: 'v.mp4' }),
    ],
    ['a video item with neither', [{ type: 'video', youtube_link: null, link: null }], none],
    [
      'a later video item replaces only what it sets',
      [
        { type: 'video', link: 'first.mp4' },
        { type: 'video', youtube_link: 'yt' },
        { type: 'video', link: 'second.mp4' },
        { type: 'video' },
      ],
      found({ path: 'second.mp4', youtubePath: 'yt' }),
    ],
    [
      'types that differ in case or are unknown have no effect',
      [
        { type: 'Text', link: 'A' },
        { type: 'VIDEO', link: 'v.mp4' },
        { type: 'pdf', link: 'B' },
        { type: ' text', link: 'C' },
        { link: 'D' },
      ],
      none,
    ],
    [
      'all three kinds',
      [
        { type: 'text', link: '<h1>L</h1>' },
        { type: 'video', link: 'demo/intro.mp4', youtube_link: null },
        { type: 'video', youtube_link: 'abc' },
      ],
      found({ path: 'demo/intro.mp4', youtubePath: 'abc' }, '<h1>L</h1>'),
    ],
  ])('%s', (_case, items, materials) => {
    // The raw items go through readChapterListReply first because the scan compares links with
    // null. A left-out youtube_link would be undefined, which is not null, and would count as set;
    // the reader turns it into null beforehand.
    expect(scanChapterItems(readChapterListReply({ info: items }).info)).toEqual(materials);
  });
});
