/** What counts as someone acting on the page; focus alone does not (a page may move it by itself). */
const ACTS = ['pointerdown', 'keydown', 'touchstart'] as const;

let interacted: Promise<void> | undefined;

/**
 * Resolves once someone first presses, taps or types on the page, and the page is then idle. Code only a reaction
 * needs (the accounts SDK on a signed-out visit) loads then, ahead of the reaction, rather than with the first screen.
 */
export function afterFirstInteraction(): Promise<void> {
  interacted ??= new Promise<void>((resolve) => {
    const act = () => {
      for (const name of ACTS) removeEventListener(name, act, true);
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
      else setTimeout(resolve, 50);
    };
    for (const name of ACTS) addEventListener(name, act, { capture: true, passive: true });
  });
  return interacted;
}
