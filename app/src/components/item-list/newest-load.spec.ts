import { Subject } from 'rxjs';
import { NewestLoad } from './newest-load';

describe('NewestLoad', () => {
  it.each([
    { answers: ['older', 'newer'], shown: ['newer'] },
    { answers: ['newer', 'older'], shown: ['newer'] },
  ])('hands on only the newest load\'s first answer when they arrive as $answers', ({ answers, shown }) => {
    const loads = new NewestLoad();
    const sources = { older: new Subject<string>(), newer: new Subject<string>() };
    const seen: string[] = [];
    loads.first(sources.older).subscribe((answer) => seen.push(answer));
    loads.first(sources.newer).subscribe((answer) => seen.push(answer));
    for (const name of answers as ('older' | 'newer')[]) {
      sources[name].next(name);
      sources[name].next(`${name} again`);
    }
    expect(seen).toEqual(shown);
    expect(sources.older.observed || sources.newer.observed).toBe(false);
  });

  it('still reports a failure of the newest load', () => {
    const loads = new NewestLoad();
    const source = new Subject<string>();
    const failures: unknown[] = [];
    loads.first(source).subscribe({ error: (error) => failures.push(error) });
    source.error('denied');
    expect(failures).toEqual(['denied']);
  });
});
