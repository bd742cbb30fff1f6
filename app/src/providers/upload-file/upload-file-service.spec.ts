import { TestBed } from '@angular/core/testing';
import { readPageBlobsAsBrowsersDo } from '../../../testing/page-blob-fetch';
import { samplePicture, sampleVideo } from '../../../testing/sample-media';
import { FileRefused } from './file-refused';
import { UploadFileService, type UploadKind } from './upload-file-service';

readPageBlobsAsBrowsersDo();
const MB = 1024 * 1024;
const PDF = '%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';
// A PNG signature and header, padded out: what the checks read of a picture before decoding it.
const pngOf = (bytes: number) => {
  const header = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
    0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0, 0x90, 0x77, 0x53, 0xde]);
  const data = new Uint8Array(bytes);
  data.set(header);
  return data;
};
const named = (name: string, type: string, parts: BlobPart[]) => new File(parts, name, { type });

/** What `prepare` does with a file: the media type it hands on, or the refusal with its message. */
async function outcome(file: File, kind: UploadKind) {
  try {
    const prepared = await TestBed.inject(UploadFileService).prepare(file, kind);
    return { type: prepared.type, name: prepared.name, size: prepared.size };
  } catch (error) {
    if (!(error instanceof FileRefused)) throw error;
    return { refused: error.reason, title: error.titleKey, message: error.messageKey, params: error.params };
  }
}

describe('UploadFileService', () => {
  it.each<[string, () => Promise<File>, UploadKind, object]>([
    ['a PDF renamed .jpg, as a picture', async () => named('scan.jpg', 'image/jpeg', [PDF]), 'picture',
      { refused: 'wrong-type', title: 'content.uploadTypeErrorTitle', message: 'content.notAPicture', params: { name: 'scan.jpg' } }],
    ['text renamed .mp4, as a video', async () => named('notes.mp4', 'video/mp4', ['just some notes']), 'video',
      { refused: 'wrong-type', title: 'content.uploadTypeErrorTitle', message: 'content.notAVideo', params: { name: 'notes.mp4' } }],
    ['a video, as a PDF', async () => named('clip.mp4', 'video/mp4', [await sampleVideo()]), 'pdf',
      { refused: 'wrong-type', title: 'content.uploadTypeErrorTitle', message: 'content.notAPdf', params: { name: 'clip.mp4' } }],
    ['a picture renamed .pdf, as a PDF', async () => named('chart.pdf', 'application/pdf', [await samplePicture()]), 'pdf',
      { refused: 'wrong-type', title: 'content.uploadTypeErrorTitle', message: 'content.notAPdf', params: { name: 'chart.pdf' } }],
    ['a picture of 21 MB', async () => named('huge.png', 'image/png', [pngOf(21 * MB)]), 'picture',
      { refused: 'too-large', title: 'content.fileTooLargeTitle', message: 'content.pictureTooLarge', params: { name: 'huge.png', limit: 20 } }],
    ['an avatar of 6 MB', async () => named('me.png', 'image/png', [pngOf(6 * MB)]), 'avatar',
      { refused: 'too-large', title: 'content.fileTooLargeTitle', message: 'profile.avatarTooLarge', params: { name: 'me.png', limit: 5 } }],
    ['a PDF of 51 MB', async () => named('atlas.pdf', 'application/pdf', [PDF, new Uint8Array(51 * MB)]), 'pdf',
      { refused: 'too-large', title: 'content.fileTooLargeTitle', message: 'content.pdfTooLarge', params: { name: 'atlas.pdf', limit: 50 } }],
    ['a PDF with no media type of its own', async () => named('guide', '', [PDF]), 'pdf',
      { type: 'application/pdf', name: 'guide', size: PDF.length }],
    ['a video named as a PDF', async () => named('clip.pdf', 'application/pdf', [await sampleVideo()]), 'video',
      { type: 'video/mp4', name: 'clip.pdf', size: expect.any(Number) }],
  ])('%s', async (_label, make, kind, expected) => {
    expect(await outcome(await make(), kind)).toEqual(expected);
  });
});
