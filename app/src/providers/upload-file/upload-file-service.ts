import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../app-config/app-config';
import { FileRefused } from './file-refused';
import { PICTURE_STEPS, type PictureStep } from './picture-step';

/** What a chosen file is meant to be. */
export type UploadKind = 'picture' | 'avatar' | 'pdf' | 'video';

const MB = 1024 * 1024;
// Enough for every signature the checks need, without reading a whole video.
const SNIFFED_BYTES = 64 * 1024;
// Pictures the browser can decode; each is re-written in the format after the arrow (PNG where the browser
// writes no such format), which drops everything but the pixels.
const PICTURE_ENCODINGS: Record<string, string> = {
  'image/jpeg': 'image/jpeg',
  'image/png': 'image/png',
  'image/webp': 'image/webp',
  'image/gif': 'image/png',
  'image/bmp': 'image/png',
  'image/avif': 'image/png',
  'image/heic': 'image/jpeg',
  'image/heif': 'image/jpeg',
};
const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };
const JPEG_QUALITY = 0.92;

/**
 * Turns a chosen file into what is uploaded: its real type is read from its first bytes (not from its name),
 * its size is held to the file store's limit, and a picture is re-written on the device, upright, without any
 * of its metadata (EXIF, GPS, maker notes, XMP, IPTC, embedded previews), going through `PICTURE_STEPS` on the
 * way, then through the steps given for this one picture (the areas its author chose to hide). Fails with
 * `FileRefused`, whose message says what to choose instead.
 */
@Injectable({ providedIn: 'root' })
export class UploadFileService {
  private readonly config = inject(AppConfig);
  private readonly steps = inject(PICTURE_STEPS);

  async prepare(file: File, kind: UploadKind, ownSteps: readonly PictureStep[] = []): Promise<File> {
    const name = file.name;
    const real = await realMediaType(file);
    if (kind === 'video') {
      if (!real?.startsWith('video/')) throw new FileRefused('wrong-type', 'content.notAVideo', { name });
      return new File([file], name, { type: real });
    }
    if (kind === 'pdf') {
      if (real !== 'application/pdf') throw new FileRefused('wrong-type', 'content.notAPdf', { name });
      this.checkSize(file, kind);
      return new File([file], name, { type: real });
    }
    const encoding = real && PICTURE_ENCODINGS[real];
    if (!real || !encoding) throw new FileRefused('wrong-type', 'content.notAPicture', { name });
    this.checkSize(file, kind);
    const clean = await this.rewritePicture(file, real, encoding, [...this.steps, ...ownSteps]);
    this.checkSize(clean, kind);
    return clean;
  }

  /** The largest file of a kind, in MB, as the file store enforces it; videos have none of ours. */
  limitMb(kind: UploadKind): number {
    if (kind === 'picture') return this.config.MAX_PICTURE_MB;
    if (kind === 'avatar') return this.config.MAX_AVATAR_MB;
    if (kind === 'pdf') return this.config.MAX_PDF_MB;
    return Infinity;
  }

  private checkSize(file: File, kind: UploadKind): void {
    const limit = this.limitMb(kind);
    if (file.size <= limit * MB) return;
    const key = kind === 'avatar' ? 'profile.avatarTooLarge' : kind === 'pdf' ? 'content.pdfTooLarge' : 'content.pictureTooLarge';
    throw new FileRefused('too-large', key, { name: file.name, limit });
  }

  private async rewritePicture(file: File, real: string, encoding: string, steps: readonly PictureStep[]): Promise<File> {
    const unreadable = () => new FileRefused('unreadable', 'content.pictureUnreadable', { name: file.name });
    // The orientation tag is applied while decoding, so the pixels are upright once the tag is gone.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' }).catch(() => Promise.reject(unreadable()));
    const canvas = document.createElement('canvas');
    try {
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d');
      if (!context) throw unreadable();
      context.drawImage(bitmap, 0, 0);
    } finally {
      bitmap.close();
    }
    for (const step of steps) await step.apply(canvas);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, encoding, JPEG_QUALITY));
    canvas.width = canvas.height = 0;
    if (!blob) throw unreadable();
    return new File([blob], renamedFor(file.name, real, blob.type), { type: blob.type });
  }
}

/** The media type the file's first bytes show, or undefined when they show none the checks know. */
async function realMediaType(file: Blob): Promise<string | undefined> {
  const { fileTypeFromBuffer } = await import('file-type');
  return (await fileTypeFromBuffer(new Uint8Array(await file.slice(0, SNIFFED_BYTES).arrayBuffer())))?.mime;
}

// A picture written in another format than it came in gets that format's extension; otherwise the name stays.
function renamedFor(name: string, realType: string, writtenType: string): string {
  if (writtenType === realType || !EXTENSIONS[writtenType]) return name;
  const dot = name.lastIndexOf('.');
  return `${dot < 0 ? name : name.slice(0, dot)}.${EXTENSIONS[writtenType]}`;
}
