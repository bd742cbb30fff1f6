/** A face found in a picture: its box as shares of the upright picture's width and height, and how sure the model is. */
export interface FoundFace {
  x: number;
  y: number;
  width: number;
  height: number;
  score: number;
}

/** What the page asks the face finder's worker. */
export interface FaceSearch {
  id: number;
  picture: Blob;
}

/** What the worker answers: the faces, or why it found none. */
export type FaceSearchAnswer =
  | { id: number; faces: FoundFace[]; detectionMs: number; modelMs: number }
  | { id: number; error: string; unreadable?: boolean };

/** The file is no picture the browser can decode. */
export class PictureUnreadable extends Error {}
