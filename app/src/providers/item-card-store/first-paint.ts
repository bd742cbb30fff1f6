import { signal, type Signal } from '@angular/core';
import { afterNextPaint } from '../../app/first-page-drawn';

/** Past this, whatever waits for the first paint goes ahead anyway. */
const LONGEST_WAIT_MS = 5000;

let firstPaint: { shown: Signal<boolean>; done: Promise<void> } | undefined;

/**
 * Whether the page has shown its first content. The cards' pictures, avatars and thumbnail lookups that the
 * first screen does not need wait for it: requests started before that paint compete with what it shows, on a
 * slow link above all.
 */
export function firstContentPainted(): Signal<boolean> {
  return watchFirstPaint().shown;
}

/** Resolves once the page has shown its first content (see `firstContentPainted`). */
export function whenFirstContentPainted(): Promise<void> {
  return watchFirstPaint().done;
}

function watchFirstPaint(): NonNullable<typeof firstPaint> {
  if (firstPaint) return firstPaint;
  const shown = signal(false);
  let resolve!: () => void;
  const done = new Promise<void>((settle) => (resolve = settle));
  firstPaint = { shown: shown.asReadonly(), done };
  const finish = () => {
    clearTimeout(timer);
    shown.set(true);
    resolve();
  };
  const timer = setTimeout(finish, LONGEST_WAIT_MS);
  if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) return;
      observer.disconnect();
      // The entry may come before that frame has reached the screen: the next one has.
      void afterNextPaint().then(finish);
    });
    observer.observe({ type: 'paint', buffered: true });
  } else {
    void afterNextPaint().then(finish);
  }
  return firstPaint;
}
