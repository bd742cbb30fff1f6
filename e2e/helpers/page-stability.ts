import type { Page } from '@playwright/test';

export interface PageStability {
  /** Cumulative layout shift: the worst session window of shifts (gaps under 1 s, at most 5 s), as browsers report it. */
  cls: number;
  /** The element that was drawn largest, with what decides how soon its picture is fetched. */
  largest?: { tag: string; loading: string | null; fetchPriority: string | null; src: string | null };
  /** What moved: each shifted element with the size of its shift. */
  shifts: { value: number; sources: string[] }[];
}

// Plain text, not a function: run through some TypeScript loaders, a function's source names helpers the page lacks.
const RECORDER = `(() => {
  const record = { shifts: [], largest: null };
  window.sanoviraStability = record;
  const describe = (node) => {
    const element = node instanceof Element ? node : node && node.parentElement;
    if (!element) return '?';
    const classes = typeof element.className === 'string' && element.className.trim() ? '.' + element.className.trim().split(/\\s+/).join('.') : '';
    return element.tagName.toLowerCase() + classes;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) record.shifts.push({ value: entry.value, time: entry.startTime, sources: (entry.sources || []).map((source) => describe(source.node)) });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    if (entries.length) record.largest = entries[entries.length - 1].element;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

/** Starts recording layout shifts and the largest paint in every document the page loads from now on. */
export async function recordPageStability(page: Page): Promise<void> {
  await page.addInitScript({ content: RECORDER });
}

/** What was recorded in the page's current document so far. */
const READER = `(() => {
  const record = window.sanoviraStability || { shifts: [] };
  let cls = 0, session = 0, start = -Infinity, last = -Infinity;
  for (const shift of record.shifts) {
    if (shift.time - last > 1000 || shift.time - start > 5000) { session = 0; start = shift.time; }
    session += shift.value;
    last = shift.time;
    cls = Math.max(cls, session);
  }
  const element = record.largest;
  const image = element instanceof HTMLImageElement ? element : null;
  return {
    cls,
    shifts: record.shifts.map(({ value, sources }) => ({ value, sources })),
    largest: element ? {
      tag: element.tagName.toLowerCase(),
      loading: image ? image.getAttribute('loading') : null,
      fetchPriority: image ? image.getAttribute('fetchpriority') : null,
      src: image ? image.currentSrc : null,
    } : undefined,
  };
})()`;

/** What was recorded in the page's current document so far. */
export async function pageStability(page: Page): Promise<PageStability> {
  return (await page.evaluate(READER)) as PageStability;
}
