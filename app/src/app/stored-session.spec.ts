import { hasStoredSession } from './stored-session';

describe('hasStoredSession', () => {
  // Each case its own key: the answer is kept for the page's life.
  const key = (name: string) => `stored-session-spec-${name}-${Math.random().toString(36).slice(2)}`;

  it('answers false when the SDK keeps nothing for the key', async () => {
    expect(await hasStoredSession(key('none'))).toBe(false);
  });

  it('finds a session the SDK kept in local storage, where it falls back without IndexedDB', async () => {
    const apiKey = key('local');
    localStorage.setItem(`firebase:authUser:${apiKey}:[DEFAULT]`, '{}');
    try {
      expect(await hasStoredSession(apiKey)).toBe(true);
      expect(await hasStoredSession(apiKey, 'other-app')).toBe(false);
    } finally {
      localStorage.removeItem(`firebase:authUser:${apiKey}:[DEFAULT]`);
    }
  });
});
