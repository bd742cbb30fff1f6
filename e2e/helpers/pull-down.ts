import type { Page } from '@playwright/test';

/** A finger pulling the content down from near its top, as on a phone. */
export async function pullDown(page: Page): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 195, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(220) });
  for (let y = 230; y <= 620; y += 30) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    // A finger's pace, one move a frame: the gesture reads speed as well as distance.
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
