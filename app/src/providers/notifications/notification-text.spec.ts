/*
 * Checks two pure functions against tables of inputs: the dictionary key and parameters chosen for
 * a notification, and the wording of an elapsed time in English and Spanish.
 */
import { describe, expect, it } from 'vitest';
import { notificationText } from './notification-text';
import { relativeTime } from './relative-time';

describe('notificationText', () => {
  // A comment ignores its count, so 4 still names the actor. A like without a count is taken as 1;
  // from 2 on, the count replaces the name in the parameters.
  it.each([
    [{ type: 'comment' as const }, 'notifications.commented', { name: 'Dr. Ana Pérez', title: 'Sutures' }],
    [{ type: 'comment' as const, count: 4 }, 'notifications.commented', { name: 'Dr. Ana Pérez', title: 'Sutures' }],
    [{ type: 'like' as const, count: 1 }, 'notifications.liked', { name: 'Dr. Ana Pérez', title: 'Sutures' }],
    [{ type: 'like' as const }, 'notifications.liked', { name: 'Dr. Ana Pérez', title: 'Sutures' }],
    [{ type: 'like' as const, count: 3 }, 'notifications.likedByMany', { count: 3, title: 'Sutures' }],
  ])('%o reads as %s', (notification, key, params) => {
    expect(notificationText(notification, 'Dr. Ana Pérez', 'Sutures')).toEqual({ key, params });
  });
});

describe('relativeTime', () => {
  const now = Date.UTC(2026, 11, 26, 12, 0, 0);
  // Units are floored: 3 h 59 min gives 3 hours, 9 days give 1 week. A time 5 seconds ahead is
  // clamped to 0.
  it.each([
    [now - 2 * 60_000, 'en', '2 minutes ago'],
    [now - 2 * 60_000, 'es', 'hace 2 minutos'],
    [now - 30_000, 'en', 'now'],
    [now + 5_000, 'en', 'now'],
    [now - 3 * 3_600_000 - 59 * 60_000, 'en', '3 hours ago'],
    [now - 86_400_000, 'en', 'yesterday'],
    [now - 86_400_000, 'es', 'ayer'],
    [now - 9 * 86_400_000, 'en', 'last week'],
    [now - 400 * 86_400_000, 'es', 'el año pasado'],
  ])('%i is %s: %s', (at, language, text) => {
    expect(relativeTime(at, now, language)).toBe(text);
  });
});
