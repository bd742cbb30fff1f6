/*
 * Builds pictures in memory with sharp, plants metadata in them and checks what withoutMetadata
 * returns. The first table expects a rewritten picture, the second expects null, which means the
 * caller keeps the bytes it has. Results are examined twice over: by searching the raw bytes for
 * planted texts and by asking sharp what it can still read. The PNG text chunk is assembled by
 * hand at the end, which needs a checksum of its own.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { withoutMetadata } from './picture-metadata.ts';

const base = (width = 120, height = 90) => sharp({ create: { width, height, channels: 3, background: '#3a7' } });
const EXIF = {
  IFD0: { Make: 'PhoneMaker', Model: 'Phone 12 Pro', Artist: 'Dr Ana Example', DateTime: '2026:01:02 03:04:05' },
  IFD2: { LensModel: 'Wide lens' },
  IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '40/1 26/1 46/1', GPSLongitudeRef: 'W', GPSLongitude: '3/1 42/1 7/1', GPSAltitude: '650/1' },
};
/** What must not survive, as bytes that would show up anywhere in the file. */
const TELLTALES = ['PhoneMaker', 'Phone 12 Pro', 'Dr Ana Example', 'Wide lens', 'Exif', 'GPS', 'xmpmeta', 'secret note'];

/** Every text of TELLTALES found in the bytes, plus what sharp still reads as metadata. */
async function leftovers(data: Buffer) {
  // latin1 maps each byte to one character, so an ASCII text is found wherever it lies
  // uncompressed in the file, even where sharp does not report it.
  const text = data.toString('latin1');
  const { exif, xmp, iptc, comments, orientation } = await sharp(data).metadata();
  return { found: TELLTALES.filter((word) => text.includes(word)), exif, xmp, iptc, comments: comments ?? [], orientation };
}

const clean = { found: [], exif: undefined, xmp: undefined, iptc: undefined, comments: [], orientation: undefined };
const xmp = '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"/></x:xmpmeta>';

describe('withoutMetadata', () => {
  // Orientation 6 means a quarter turn, so the 1200×900 camera picture must come out as 900×1200;
  // the other rows keep their 120×90.
  it.each([
    ['a camera JPEG with maker, lens, author and GPS, stored sideways', () => base(1200, 900).jpeg().withExif(EXIF).withMetadata({ orientation: 6 }).toBuffer(), 'jpeg', [900, 1200]],
    ['a JPEG with XMP', () => base().jpeg().withXmp(xmp).toBuffer(), 'jpeg', [120, 90]],
    ['a PNG with EXIF and a text comment', () => base().png().withExif(EXIF).withMetadata({}).toBuffer().then(addPngText), 'png', [120, 90]],
    ['a WebP with EXIF', () => base().webp().withExif(EXIF).toBuffer(), 'webp', [120, 90]],
  ] as const)('removes it from %s, upright and in its own format', async (_label, make, format, size) => {
    const cleaned = await withoutMetadata(await make());
    expect(cleaned).not.toBeNull();
    expect(await leftovers(cleaned!)).toEqual(clean);
    const { width, height, format: written } = await sharp(cleaned!).metadata();
    expect([written, width, height]).toEqual([format, ...size]);
  });

  it.each([
    ['a plain JPEG, as the client re-writes it', () => base().jpeg().toBuffer()],
    ['a plain PNG', () => base().png().toBuffer()],
    ['a JPEG with only a colour profile', () => base().jpeg().withIccProfile('p3').toBuffer()],
    ['text', async () => Buffer.from('not a picture at all')],
  ])('keeps %s as it is', async (_label, make) => {
    // Null has two causes here: the first three carry nothing to remove, the colour profile being
    // an APP2 segment that is kept, while the text makes sharp's metadata call fail.
    expect(await withoutMetadata(await make())).toBeNull();
  });
});

/** Adds a tEXt chunk before IEND, as some editors write a description. */
function addPngText(png: Buffer): Buffer {
  // A tEXt chunk holds a keyword, a zero byte and then the text: 7 + 1 + 11 = 19 bytes here.
  const data = Buffer.from('Comment\0secret note', 'latin1');
  // The 12 extra bytes are the length, type and checksum, 4 each, so this chunk takes 31.
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  chunk.write('tEXt', 4, 'latin1');
  data.copy(chunk, 8);
  // The checksum covers the type and the data but not the length field: bytes 4 to 26 here, with
  // the result written at 27.
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + data.length)), 8 + data.length);
  // IEND has no data, so it is exactly the last 12 bytes. The new chunk must go before it, since
  // pngCarriesMetadata stops looking at IEND.
  const end = png.length - 12;
  return Buffer.concat([png.subarray(0, end), chunk, png.subarray(end)]);
}

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // The mask is all ones when the low bit is set and zero otherwise, so the polynomial is
    // applied only when a 1 is shifted out.
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // The unsigned shift matters: bitwise results are signed in JavaScript, and writeUInt32BE throws
  // on a negative number.
  return ~crc >>> 0;
}
