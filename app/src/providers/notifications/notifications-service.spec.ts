import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import { startFreshBackend, type FreshBackend } from '../../../testing/fresh-backend';
import { clientInjector, closeTestClients, openTestClient, signIn } from '../../../testing/test-clients';
import type { AppNotification } from '../../models/notification';
import { DataBaseService } from '../data-base/data-base-service';
import { NotificationsService } from './notifications-service';

let server: FreshBackend;
beforeAll(async () => {
  server = await startFreshBackend();
});
afterAll(() => server.stop());
beforeEach(() => TestBed.configureTestingModule({
  providers: [provideHttpClient(), provideTranslateService(), { provide: ErrorHandler, useValue: { handleError: () => undefined } }],
}));
afterEach(() => closeTestClients());

async function member() {
  const backend = openTestClient(server.origin);
  const account = await server.createAccount();
  await signIn(backend, account);
  const injector = clientInjector(backend, [DataBaseService, NotificationsService]);
  return { db: injector.get(DataBaseService), notifications: injector.get(NotificationsService), uid: account.uid };
}

function itemOf(ownerId: string) {
  const now = Date.now();
  return { title: 'Wound care', description: 'At home', type: 'pdf', ownerId, createdAt: now, updatedAt: now, consentConfirmedAt: now,
    itemId: '1.pdf', url: 'http://x/1.pdf' };
}

const until = <T>(source: import('rxjs').Observable<T>, done: (value: T) => boolean) =>
  firstValueFrom(source.pipe(filter(done)), { defaultValue: undefined as T });

describe('NotificationsService', () => {
  it('counts the unread live, tells of what arrives while connected but not of what was there, and marks all read', async () => {
    const owner = await member();
    const colleague = await member();
    server.write('items/n1', itemOf(owner.uid));
    server.write(`notifications/${owner.uid}/old`, { type: 'like', itemKey: 'n1', actorId: colleague.uid, count: 1, at: Date.now() - 5000, read: false });
    await until(owner.notifications.unreadCount, (count) => count === 1);

    const arrived: AppNotification[] = [];
    const watch = owner.notifications.arrivals.subscribe((notification) => arrived.push(notification));
    await until(owner.notifications.connected, (up) => up);
    // The watch has its first answer: what it holds now is what was there before.
    await until(owner.notifications.unreadCount, (count) => count === 1);
    const key = await colleague.db.addComment({ itemId: 'n1', ownerId: colleague.uid, text: 'Thanks', createdAt: Date.now(), updatedAt: Date.now() });
    await until(owner.notifications.unreadCount, (count) => count === 2);
    // Written long before it reached this client: it came with a reconnection, not as news.
    server.write(`notifications/${owner.uid}/late`, { type: 'like', itemKey: 'n1', actorId: colleague.uid, count: 1, at: Date.now() - 10 * 60_000, read: false });
    await until(owner.notifications.unreadCount, (count) => count === 3);
    watch.unsubscribe();
    expect(arrived.map((notification) => [notification.$key, notification.type])).toEqual([[key, 'comment']]);

    const newest = await until(owner.notifications.newest(2), (list) => list.length === 2);
    expect(newest.map((notification) => notification.$key)).toEqual([key, 'old']);
    await owner.notifications.markAllRead();
    expect(await until(owner.notifications.unreadCount, (count) => count === 0)).toBe(0);
    expect(server.read(`notifications/${owner.uid}/late/read`)).toBe(true);
  }, 30_000);

  it('leaves out the notifications of a comment no longer in /comments (hidden or deleted) and of a deleted item', async () => {
    const owner = await member();
    const colleague = await member();
    server.write('items/n2', itemOf(owner.uid));
    server.write(`notifications/${owner.uid}/likes_gone`, { type: 'like', itemKey: 'gone', actorId: colleague.uid, count: 1, at: Date.now(), read: false });
    const key = await colleague.db.addComment({ itemId: 'n2', ownerId: colleague.uid, text: 'Useful', createdAt: Date.now(), updatedAt: Date.now() });
    await until(owner.notifications.newest(10), (list) => list.some((notification) => notification.$key === key));
    server.write(`comments/${key}`, null);
    expect(await until(owner.notifications.newest(10), (list) => list.length === 0)).toEqual([]);
    expect(await until(owner.notifications.unreadCount, (count) => count === 0)).toBe(0);
    expect(server.read(`notifications/${owner.uid}/${key}`)).not.toBeNull();
    expect(server.read(`notifications/${owner.uid}/likes_gone`)).not.toBeNull();
  }, 30_000);
});
