import { hasStoredSession, storedSession } from './stored-session';

describe('storedSession', () => {
  // Each case its own key: the answer is kept for the page's life.
  const key = (name: string) => `stored-session-spec-${name}-${Math.random().toString(36).slice(2)}`;

  it('answers null when the SDK keeps nothing for the key', async () => {
    const apiKey = key('none');
    expect(await storedSession(apiKey)).toBeNull();
    expect(await hasStoredSession(apiKey)).toBe(false);
  });

  // Local storage is where the SDK falls back without IndexedDB (as in this test environment).
  it.each([
    ['a user record', { uid: 'u1', email: 'ana@example.com', emailVerified: true, stsTokenManager: {} },
      { uid: 'u1', email: 'ana@example.com', emailVerified: true }],
    ['an unverified user without an address', { uid: 'u2' }, { uid: 'u2', email: null, emailVerified: false }],
    ['a record naming no user', {}, null],
    ['a verified flag that is not true', { uid: 'u3', emailVerified: 'yes' }, { uid: 'u3', email: null, emailVerified: false }],
  ])('reads %s kept in local storage', async (_case, record, session) => {
    const apiKey = key('local');
    localStorage.setItem(`firebase:authUser:${apiKey}:[DEFAULT]`, JSON.stringify(record));
    try {
      expect(await storedSession(apiKey)).toEqual(session);
      expect(await hasStoredSession(apiKey)).toBe(!!session);
      expect(await storedSession(apiKey, 'other-app')).toBeNull();
    } finally {
      localStorage.removeItem(`firebase:authUser:${apiKey}:[DEFAULT]`);
    }
  });

  it('takes a record that is not JSON for no session', async () => {
    const apiKey = key('broken');
    localStorage.setItem(`firebase:authUser:${apiKey}:[DEFAULT]`, '{uid:');
    try {
      expect(await storedSession(apiKey)).toBeNull();
    } finally {
      localStorage.removeItem(`firebase:authUser:${apiKey}:[DEFAULT]`);
    }
  });
});
