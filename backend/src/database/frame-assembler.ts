/** Largest message the server takes in: a 16 MB write plus the envelope around it. */
export const MAX_WRITE_BYTES = 16 * 1024 * 1024;

/** A whole message as its UTF-8 bytes, or the head of one that was too long. */
export type Assembled = { bytes: Buffer } | { tooBig: string } | null;

/**
 * The SDK's framing: a message longer than 16384 characters travels as a frame holding the
 * number of pieces, then the pieces. A bare "0" is the client's keepalive. Pieces stay bytes, so
 * a long message is decoded once, after it is whole; each piece is whole UTF-8 on its own.
 */
export class FrameAssembler {
  private remaining = 0;
  private pieces: Buffer[] = [];
  private length = 0;

  push(frame: Buffer): Assembled {
    if (this.remaining === 0) {
      if (frame.length <= 6 && /^\d+$/.test(frame.toString('latin1'))) {
        this.remaining = Number(frame.toString('latin1'));
        return null;
      }
      return whole(frame);
    }
    this.length += frame.length;
    // Past the limit only the head is kept: it names the request to refuse.
    if (this.pieces.length === 0 || this.length <= MAX_WRITE_BYTES) this.pieces.push(frame);
    if (--this.remaining > 0) return null;
    const pieces = this.pieces;
    const length = this.length;
    this.pieces = [];
    this.length = 0;
    if (length > MAX_WRITE_BYTES) return { tooBig: head(pieces[0]) };
    return { bytes: pieces.length === 1 ? pieces[0] : Buffer.concat(pieces, length) };
  }
}

function whole(bytes: Buffer): Assembled {
  return bytes.length > MAX_WRITE_BYTES ? { tooBig: head(bytes) } : { bytes };
}

const head = (bytes: Buffer) => bytes.subarray(0, 200).toString();
