import { ChapterItem } from '../../../services/replies';

/** `path`: the uploaded video's link; `youtubePath`: the sign that hosted videos exist. */
export interface VideoList {
  path: string | null;
  youtubePath: string | null;
}

/** `path`: the text lesson itself, as HTML. */
export interface PdfList {
  path: string | null;
}

export interface ChapterMaterials {
  videoList: VideoList;
  pdfList: PdfList;
}

/**
 * Scans a chapter's items in order. A "text" item always replaces the lesson, also with a missing
 * link; a "video" item sets the hosted-video sign when it has one, and otherwise the uploaded
 * video's link when it has that. Only the exact types "text" and "video" count. A value is set
 * when it is a text, the empty text included.
 */
export function scanChapterItems(items: readonly ChapterItem[]): ChapterMaterials {
  const videoList: VideoList = { path: null, youtubePath: null };
  const pdfList: PdfList = { path: null };
  for (const item of items) {
    if (item.type === 'text') {
      pdfList.path = item.link;
    } else if (item.type === 'video') {
      if (item.youtube_link !== null) videoList.youtubePath = item.youtube_link;
      else if (item.link !== null) videoList.path = item.link;
    }
  }
  return { videoList, pdfList };
}
