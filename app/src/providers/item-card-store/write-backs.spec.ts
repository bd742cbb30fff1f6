import { WriteBacks } from './write-backs';

describe('WriteBacks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { outcome: 'succeeds', results: [true], sends: 1, failures: 0 },
    { outcome: 'fails once', results: [false, true], sends: 2, failures: 0 },
    { outcome: 'is refused every time', results: [false, false, false], sends: 2, failures: 1 },
  ])('sends a write that $outcome at most twice, the second time later', async ({ results, sends, failures }) => {
    const failed: string[] = [];
    const writes = new WriteBacks(1000, (id) => failed.push(id));
    let sent = 0;
    const write = () => (results[sent++] ? Promise.resolve() : Promise.reject(new Error('permission_denied')));

    for (let repeat = 0; repeat < 5; repeat++) writes.write('items/a/thumbUrl', write);
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    writes.write('items/a/thumbUrl', write);
    await vi.advanceTimersByTimeAsync(60_000);

    expect(sent).toBe(sends);
    expect(failed).toHaveLength(failures);
  });

  it('keeps writes of different ids apart', async () => {
    const writes = new WriteBacks(1000, () => undefined);
    const sent: string[] = [];
    for (const id of ['a', 'b', 'a']) writes.write(id, async () => void sent.push(id));
    await vi.runAllTimersAsync();
    expect(sent).toEqual(['a', 'b']);
  });
});
