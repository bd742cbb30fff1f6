import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { latestFollow } from './latest-follow';

/** A follow of named sources made in an injector of its own, as a component's; answers the way to destroy it. */
function followIn(sources: Record<string, Subject<string>>, seen: string[], failures: unknown[]) {
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const follow = runInInjectionContext(injector, () => latestFollow((name: string) => sources[name], (value) => seen.push(value),
    (error) => failures.push(error)));
  return { follow, destroy: () => injector.destroy() };
}

describe('latestFollow', () => {
  it('lets the previous reading go at each start, and everything at null and on destroy', () => {
    const sources = { a: new Subject<string>(), b: new Subject<string>() };
    const seen: string[] = [];
    const { follow, destroy } = followIn(sources, seen, []);
    follow('a');
    sources.a.next('a1');
    follow('b');
    sources.a.next('a2');
    sources.b.next('b1');
    expect(seen).toEqual(['a1', 'b1']);
    expect(sources.a.observed).toBe(false);
    follow(null);
    expect(sources.b.observed).toBe(false);
    follow('a');
    destroy();
    expect(sources.a.observed).toBe(false);
  });

  it('reports a failed reading and reads again at the next start', () => {
    const sources = { a: new Subject<string>() };
    const seen: string[] = [];
    const failures: unknown[] = [];
    const { follow } = followIn(sources, seen, failures);
    follow('a');
    sources.a.error('denied');
    sources.a = new Subject<string>();
    follow('a');
    sources.a.next('again');
    expect(failures).toEqual(['denied']);
    expect(seen).toEqual(['again']);
  });
});
