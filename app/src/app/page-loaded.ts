import { afterNextPaint } from './first-page-drawn';
import { nextIdle } from './next-task';

/**
 * Resolves once the page and everything it asked for have loaded, painted, and the browser is then idle: code fetched
 * ahead of a need then takes nothing from the first screen. A picture that finished loading is painted a frame or
 * two after the load event, once decoded, hence the two frames.
 */
export async function afterPageLoaded(): Promise<void> {
  if (document.readyState !== 'complete') await new Promise<void>((done) => addEventListener('load', () => done(), { once: true }));
  await afterNextPaint();
  await afterNextPaint();
  await nextIdle(2000);
}
