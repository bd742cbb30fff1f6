import type { FoundFace } from '../face-finder/found-face';

/** How an area is hidden: a strong blur of a downscaled copy, or solid black. */
export type AreaStyle = 'blur' | 'fill';

/**
 * A rectangle of a picture to hide, in shares of the upright picture's width and height (0 to 1), so it holds at
 * every zoom and for the full-size pixels alike.
 */
export interface RedactionArea {
  id: number;
  x: number;
  y: number;
  width: number;
  height: number;
  style: AreaStyle;
  /** Proposed by the face finder rather than drawn by the author. */
  found: boolean;
}

/** The smallest side an area may shrink to. */
export const MIN_SIDE = 0.02;
/** What one arrow key press moves or resizes by; with Shift, ten times as much. */
export const KEY_STEP = 0.01;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The area kept inside the picture and no smaller than `MIN_SIDE`. */
export function clampedArea(area: RedactionArea): RedactionArea {
  const width = clamp(area.width, MIN_SIDE, 1);
  const height = clamp(area.height, MIN_SIDE, 1);
  return { ...area, width, height, x: clamp(area.x, 0, 1 - width), y: clamp(area.y, 0, 1 - height) };
}

/** The area over a found face, grown to take in hair, ears and chin, which the detector's box leaves out. */
export function areaAroundFace(face: FoundFace, id: number): RedactionArea {
  const padX = face.width * 0.2;
  const top = face.height * 0.35;
  const bottom = face.height * 0.15;
  const x = Math.max(0, face.x - padX);
  const y = Math.max(0, face.y - top);
  const right = Math.min(1, face.x + face.width + padX);
  const end = Math.min(1, face.y + face.height + bottom);
  return clampedArea({ id, x, y, width: right - x, height: end - y, style: 'blur', found: true });
}

/** A new area drawn by the author, centred on a point. */
export function newArea(id: number, centreX = 0.5, centreY = 0.5, side = 0.2): RedactionArea {
  return clampedArea({ id, x: centreX - side / 2, y: centreY - side / 2, width: side, height: side, style: 'blur', found: false });
}

export function movedArea(area: RedactionArea, dx: number, dy: number): RedactionArea {
  return clampedArea({ ...area, x: area.x + dx, y: area.y + dy });
}

/** Resized from its bottom-right corner; the top-left corner stays where it is. */
export function resizedArea(area: RedactionArea, dWidth: number, dHeight: number): RedactionArea {
  const width = clamp(area.width + dWidth, MIN_SIDE, 1 - area.x);
  const height = clamp(area.height + dHeight, MIN_SIDE, 1 - area.y);
  return { ...area, width, height };
}

/** The rectangle spanned by two points, as drawn by a pointer. */
export function areaBetween(id: number, x1: number, y1: number, x2: number, y2: number): RedactionArea {
  const [left, right] = [clamp(Math.min(x1, x2), 0, 1), clamp(Math.max(x1, x2), 0, 1)];
  const [top, bottom] = [clamp(Math.min(y1, y2), 0, 1), clamp(Math.max(y1, y2), 0, 1)];
  return clampedArea({ id, x: left, y: top, width: right - left, height: bottom - top, style: 'blur', found: false });
}

/** The whole pixels an area covers in a picture of the given size: rounded outwards, so no edge pixel escapes. */
export function areaPixels(area: RedactionArea, width: number, height: number) {
  const left = Math.max(0, Math.floor(area.x * width));
  const top = Math.max(0, Math.floor(area.y * height));
  const right = Math.min(width, Math.ceil((area.x + area.width) * width));
  const bottom = Math.min(height, Math.ceil((area.y + area.height) * height));
  return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

/** What an arrow key does to an area: moves it, or with `resize` (Alt held) grows or shrinks it. */
export function areaAfterKey(area: RedactionArea, key: string, large: boolean, resize: boolean): RedactionArea | undefined {
  const step = large ? KEY_STEP * 10 : KEY_STEP;
  const delta: Record<string, [number, number]> = {
    ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step],
  };
  const move = delta[key];
  if (!move) return undefined;
  return resize ? resizedArea(area, move[0], move[1]) : movedArea(area, move[0], move[1]);
}
