import { Subject } from 'rxjs';
import type { PublicUser } from '../models/public-user';
import { FollowedRecords } from './followed-records';

describe('followed records', () => {
  it('reads each author once however many comments name them, live, and lets go when stopped', () => {
    const streams = new Map<string, Subject<PublicUser>>();
    const reads: string[] = [];
    const records = new FollowedRecords<PublicUser>((uid) => {
      reads.push(uid);
      return streams.set(uid, new Subject<PublicUser>()).get(uid)!;
    }, () => undefined);
    const authors = Array.from({ length: 100 }, (_, line) => `author-${line % 20}`);

    records.follow(authors);
    records.follow(['author-3', '', 'author-20']);
    expect(reads).toHaveLength(21);
    expect(records.followed).toBe(21);
    expect(records.value('author-3')()).toBeUndefined();
    streams.get('author-3')!.next({ name: 'Eva' });
    streams.get('author-3')!.next({ name: 'Eva', avatarThumbUrl: 'https://example.org/a.jpg' });
    expect(records.value('author-3')()).toEqual({ name: 'Eva', avatarThumbUrl: 'https://example.org/a.jpg' });

    records.stop();
    expect(records.followed).toBe(0);
    expect([...streams.values()].every((stream) => !stream.observed)).toBe(true);
  });

  it('keeps what was shown when a read fails', () => {
    const failures: unknown[] = [];
    const stream = new Subject<PublicUser>();
    const records = new FollowedRecords<PublicUser>(() => stream, (error) => failures.push(error));
    records.follow(['a']);
    stream.next({ name: 'Ana' });
    stream.error(new Error('denied'));
    expect(records.value('a')()).toEqual({ name: 'Ana' });
    expect(failures).toHaveLength(1);
  });
});
