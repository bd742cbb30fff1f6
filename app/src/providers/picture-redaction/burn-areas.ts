import type { PictureStep } from '../upload-file/picture-step';
import { areaPixels, type RedactionArea } from './redaction-area';

// A blurred area keeps at most this many samples along its longer side: what was dropped there cannot be
// brought back by sharpening, unlike a plain blur of the full-size pixels.
const BLUR_SAMPLES = 12;

/** Hides the areas in the canvas's own pixels: a strong blur of a downscaled copy, or solid black. */
export function burnAreas(canvas: HTMLCanvasElement, areas: readonly RedactionArea[]): void {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context to hide areas on');
  for (const area of areas) {
    const box = areaPixels(area, canvas.width, canvas.height);
    if (!box.width || !box.height) continue;
    if (area.style === 'fill') {
      context.fillStyle = '#000';
      context.fillRect(box.x, box.y, box.width, box.height);
      continue;
    }
    const scale = Math.min(1, BLUR_SAMPLES / Math.max(box.width, box.height));
    const small = document.createElement('canvas');
    small.width = Math.max(1, Math.round(box.width * scale));
    small.height = Math.max(1, Math.round(box.height * scale));
    const smallContext = small.getContext('2d')!;
    smallContext.imageSmoothingQuality = 'high';
    smallContext.drawImage(canvas, box.x, box.y, box.width, box.height, 0, 0, small.width, small.height);
    const radius = Math.max(box.width / small.width, box.height / small.height) / 2;
    context.save();
    context.beginPath();
    context.rect(box.x, box.y, box.width, box.height);
    context.clip();
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    // Where the browser has canvas filters the blocks are smoothed too; drawn past the edges so the blur takes in
    // no transparent border.
    context.filter = `blur(${radius}px)`;
    context.drawImage(small, box.x - radius * 2, box.y - radius * 2, box.width + radius * 4, box.height + radius * 4);
    context.restore();
    small.width = small.height = 0;
  }
}

/** The upload step that burns one picture's confirmed areas into it. */
export function redactionStep(areas: readonly RedactionArea[]): PictureStep {
  return { apply: async (canvas) => burnAreas(canvas, areas) };
}
