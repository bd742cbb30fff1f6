/**
 * What counts as someone acting on the page: a press, a tap, a key, the mouse wheel (a desktop user scrolling) or
 * a mouse moved over it (a desktop user on the way to a control). Focus alone does not (a page may move it by
 * itself).
 */
const ACTS = ['pointerdown', 'keydown', 'touchstart', 'wheel', 'pointermove'] as const;

let acted = false;
let resolveInteracted: () => void = () => undefined;
const interacted = new Promise<void>((resolve) => (resolveInteracted = resolve));

// Listening starts with the app's first code, so no act before the first page is drawn goes unnoticed.
function act(event: Event): void {
  // A pen or finger moving is a press already counted; only a mouse moves over a page without pressing.
  if (event.type === 'pointermove' && (event as PointerEvent).pointerType !== 'mouse') return;
  for (const name of ACTS) removeEventListener(name, act, true);
  acted = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolveInteracted(), { timeout: 1000 });
  else setTimeout(resolveInteracted, 50);
}
if (typeof addEventListener === 'function') {
  for (const name of ACTS) addEventListener(name, act, { capture: true, passive: true });
}

/**
 * Resolves once someone first presses, taps, types, scrolls with the wheel or moves the mouse on the page, and the page is then
 * idle. Code only a reaction needs (the accounts and database SDKs, the live welcome preview, the bars' live
 * extras) loads then, ahead of the reaction, rather than with the first screen.
 */
export function afterFirstInteraction(): Promise<void> {
  return interacted;
}

/** Whether someone has acted on the page yet. */
export function hasInteracted(): boolean {
  return acted;
}
