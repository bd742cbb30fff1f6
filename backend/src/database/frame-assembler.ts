/** Largest message the server takes in: a 16 MB write plus the envelope around it. */
export const MAX_WRITE_BYTES = 16 * 1024 * 1024;

export type Assembled = { text: string } | { tooBig: string } | null;

/**
 * The SDK's framing: a message longer than 16384 characters travels as a frame holding the
 * number of pieces, then the pieces. A bare "0" is the client's keepalive.
 */
export class FrameAssembler {
  private remaining = 0;
  private pieces: string[] = [];
  private length = 0;

  push(frame: string): Assembled {
    if (this.remaining === 0) {
      if (frame.length <= 6 && /^\d+$/.test(frame)) {
        this.remaining = Number(frame);
        return null;
      }
      return this.whole(frame);
    }
    this.length += frame.length;
    // Past the limit only the head is kept: it names the request to refuse.
    if (this.pieces.length === 0 || this.length <= MAX_WRITE_BYTES) this.pieces.push(frame);
    if (--this.remaining > 0) return null;
    const text = this.pieces.join('');
    const length = this.length;
    this.pieces = [];
    this.length = 0;
    return length > MAX_WRITE_BYTES ? { tooBig: text.slice(0, 200) } : this.whole(text);
  }

  private whole(text: string): Assembled {
    if (text.length * 3 > MAX_WRITE_BYTES && Buffer.byteLength(text, 'utf8') > MAX_WRITE_BYTES) return { tooBig: text.slice(0, 200) };
    return { text };
  }
}
