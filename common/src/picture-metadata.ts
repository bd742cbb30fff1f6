import sharp from 'sharp';

// As for thumbnails: far above any camera picture, low enough that a decompression bomb is refused.
const MAX_INPUT_PIXELS = 100_000_000;

// JPEG segments that carry only what decoding needs: JFIF (APP0), the colour profile (APP2 "ICC_PROFILE") and
// Adobe's colour transform (APP14). Every other APPn (EXIF with GPS, maker notes and the embedded preview, XMP,
// IPTC, multi-picture previews…) and comments (COM) are metadata.
const JPEG_APP0 = 0xe0;
const JPEG_APP2 = 0xe2;
const JPEG_APP14 = 0xee;
const JPEG_COM = 0xfe;
const JPEG_SOS = 0xda;

// PNG chunks that drawing needs; text chunks (which hold XMP too), eXIf, time stamps and private chunks are not.
const PNG_DRAWING_CHUNKS = new Set(['IHDR', 'PLTE', 'IDAT', 'IEND', 'tRNS', 'gAMA', 'cHRM', 'sRGB', 'iCCP', 'sBIT', 'pHYs', 'bKGD',
  'acTL', 'fcTL', 'fdAT']);

/**
 * The picture without EXIF, XMP, IPTC, GPS, maker notes, comments or embedded previews, turned upright by its
 * orientation and in its own format, its colour profile kept; or null when it carries none of these (it is then
 * kept byte for byte, so a picture the client already cleaned is not encoded a second time) or is not a picture
 * that can be read. Pure: the hosted deployment's thumbnail function uses it as it stands.
 */
export async function withoutMetadata(input: Buffer): Promise<Buffer | null> {
  let image: sharp.Sharp;
  let info: sharp.Metadata;
  try {
    image = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', animated: true });
    info = await image.metadata();
  } catch {
    return null;
  }
  if (!carriesMetadata(input, info)) return null;
  const upright = image.autoOrient().keepIccProfile();
  try {
    switch (info.format) {
      case 'jpeg': return await upright.jpeg({ quality: 92, chromaSubsampling: '4:4:4' }).toBuffer();
      case 'png': return await upright.png().toBuffer();
      case 'webp': return await upright.webp({ quality: 92 }).toBuffer();
      case 'gif': return await upright.gif().toBuffer();
      case 'tiff': return await upright.tiff().toBuffer();
      case 'heif': return await upright.heif({ compression: info.compression === 'hevc' ? 'hevc' : 'av1' }).toBuffer();
      // What cannot be written in its own format is written as PNG, which loses nothing visible.
      default: return await upright.png().toBuffer();
    }
  } catch {
    return null;
  }
}

function carriesMetadata(input: Buffer, info: sharp.Metadata): boolean {
  if (info.format === 'jpeg') return jpegCarriesMetadata(input) || (info.orientation ?? 1) > 1;
  if (info.format === 'png') return pngCarriesMetadata(input);
  return !!(info.exif || info.xmp || info.iptc || info.comments?.length || (info.orientation ?? 1) > 1)
    || !['webp', 'gif'].includes(info.format ?? '');
}

function jpegCarriesMetadata(input: Buffer): boolean {
  let at = 2;
  while (at + 4 <= input.length && input[at] === 0xff) {
    const marker = input[at + 1]!;
    if (marker === JPEG_SOS) return false;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = input.readUInt16BE(at + 2);
    if (marker === JPEG_COM) return true;
    if (marker >= JPEG_APP0 && marker <= 0xef) {
      const kind = input.subarray(at + 4, at + 4 + 12).toString('latin1');
      const keeps = marker === JPEG_APP0 || marker === JPEG_APP14 || (marker === JPEG_APP2 && kind.startsWith('ICC_PROFILE'));
      if (!keeps) return true;
    }
    at += 2 + length;
  }
  return false;
}

function pngCarriesMetadata(input: Buffer): boolean {
  let at = 8;
  while (at + 8 <= input.length) {
    const length = input.readUInt32BE(at);
    const type = input.subarray(at + 4, at + 8).toString('latin1');
    if (!PNG_DRAWING_CHUNKS.has(type)) return true;
    if (type === 'IEND') return false;
    at += 12 + length;
  }
  return false;
}
