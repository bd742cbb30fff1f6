import { InjectionToken } from '@angular/core';

/**
 * A change made to a chosen picture on the device, between its decoding and its encoding for upload (hiding
 * faces, for instance). It draws on the canvas that holds the upright picture.
 */
export interface PictureStep {
  apply(canvas: HTMLCanvasElement): Promise<void>;
}

/** The steps every picture goes through before upload, in order; none by default. */
export const PICTURE_STEPS = new InjectionToken<PictureStep[]>('PICTURE_STEPS', { factory: () => [] });
