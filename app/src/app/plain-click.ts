/**
 * Whether a click on a link is the app's to follow: a plain primary click is, and its default is prevented so
 * the move stays in the app. A click with a modifier key (new tab, new window, download) is left to the browser.
 */
export function claimPlainClick(event: MouseEvent | undefined): boolean {
  if (!event) return true;
  if (event.defaultPrevented || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return false;
  event.preventDefault();
  return true;
}
