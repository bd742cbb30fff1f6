/**
 * Resolves once the page and everything it asked for have loaded, and the browser is then idle: code fetched ahead of
 * a need then takes nothing from the first screen.
 */
export function afterPageLoaded(): Promise<void> {
  const loaded = document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((done) => addEventListener('load', () => done(), { once: true }));
  return loaded.then(() => new Promise<void>((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 2000 });
    else setTimeout(done, 0);
  }));
}
