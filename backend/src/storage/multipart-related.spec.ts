import { describe, expect, it } from 'vitest';
import { MultipartRelated } from './multipart-related.ts';

const BOUNDARY = '26344101289876347838669704384424';
// Bytes that start like the delimiter but are not it, placed where chunks may cut them.
const DATA = Buffer.concat([Buffer.from(`\r\n--${BOUNDARY.slice(0, 20)}x\r\n-`), Buffer.alloc(3000, 0xab), Buffer.from('\r\n--')]);
const BODY = Buffer.concat([
  Buffer.from(`--${BOUNDARY}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n{"name":"content/image/a.png"}\r\n`),
  Buffer.from(`--${BOUNDARY}\r\nContent-Type: image/png\r\n\r\n`), DATA, Buffer.from(`\r\n--${BOUNDARY}--`),
]);

async function* inPieces(bytes: Buffer, size: number): AsyncGenerator<Buffer> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

describe('MultipartRelated', () => {
  it.each([1, 7, 41, 4096, BODY.length])('reads the metadata and the exact bytes from pieces of %i bytes', async (size) => {
    const reader = new MultipartRelated(inPieces(BODY, size), MultipartRelated.boundaryOf(`multipart/related; boundary=${BOUNDARY}`));
    expect(await reader.readMetadata(1024)).toEqual({ json: '{"name":"content/image/a.png"}', bodyContentType: 'image/png' });
    const pieces: Buffer[] = [];
    for await (const piece of reader.body()) pieces.push(piece);
    expect(Buffer.concat(pieces).equals(DATA)).toBe(true);
  });

  it('refuses metadata larger than allowed', async () => {
    const reader = new MultipartRelated(inPieces(BODY, 64), BOUNDARY);
    await expect(reader.readMetadata(10)).rejects.toMatchObject({ status: 400 });
  });
});
