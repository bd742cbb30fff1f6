/** The desktop layout applies only in a desktop browser whose window is at least the minimum width. */
export function isDesktopLayout(isDesktopBrowser: boolean, width: number, minimumWidth: number): boolean {
  return isDesktopBrowser && width >= minimumWidth;
}
