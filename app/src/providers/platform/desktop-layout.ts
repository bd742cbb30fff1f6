/** The desktop layout applies only in a desktop browser whose window is at least the minimum width. */
export function isDesktopLayout(isDesktopBrowser: boolean, width: number, minimumWidth: number): boolean {
  return isDesktopBrowser && width >= minimumWidth;
}

/**
 * The layout a start will most likely get, told before the platform is set up, from the browser's own name for
 * itself: good enough to pick which code to fetch first, never to draw with.
 */
export function likelyDesktopLayout(width: number, minimumWidth: number, userAgent = navigator.userAgent): boolean {
  return isDesktopLayout(!/android|iphone|ipad|ipod|Mobi/i.test(userAgent), width, minimumWidth);
}
