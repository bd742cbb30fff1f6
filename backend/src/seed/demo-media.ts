import { renderDocument } from './demo-pdf.ts';
import type { DemoItem } from './demo-items.ts';
import { renderPicture } from './demo-picture.ts';
import { renderVideo } from './demo-video.ts';

/** A file as the user's device hands it to the upload: its own name, bytes and media type. */
export interface ChosenFile {
  fileName: string;
  data: Buffer;
  contentType: string;
}

export type RenderedMedia = { media: 'video'; path: string } | { media: 'image'; files: ChosenFile[] } | { media: 'pdf'; file: ChosenFile };

// Video encoders are the heavy part; a few at a time keeps small machines responsive.
const PARALLEL_VIDEOS = 3;

/** Renders every item's media, in item order; videos are written into `folder`. */
export async function renderMedia(items: readonly DemoItem[], folder: string): Promise<RenderedMedia[]> {
  const videoQueue = items.flatMap((item, index) => item.media === 'video' ? [{ item, index }] : []);
  const videos = new Map<number, string>();
  const encoders = Array.from({ length: PARALLEL_VIDEOS }, async () => {
    for (let next = videoQueue.shift(); next; next = videoQueue.shift()) {
      if (next.item.media === 'video') videos.set(next.index, await renderVideo(next.item.video, 1000 + next.index, folder));
    }
  });
  const stills = items.map(async (item, index): Promise<RenderedMedia | undefined> => {
    if (item.media === 'image') {
      return { media: 'image', files: await Promise.all(item.pictures.map(async (picture, slot) =>
        ({ fileName: picture.fileName, ...await renderPicture(picture, index * 100 + slot) }))) };
    }
    if (item.media === 'pdf') {
      return { media: 'pdf', file: { fileName: item.document.fileName, data: await renderDocument(item.document), contentType: 'application/pdf' } };
    }
    return undefined;
  });
  const [rendered] = await Promise.all([Promise.all(stills), Promise.all(encoders)]);
  return rendered.map((media, index) => media ?? { media: 'video', path: videos.get(index)! });
}
