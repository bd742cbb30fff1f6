import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseConfig } from './config.ts';

const repositoryRoot = resolve(import.meta.dirname, '../..');

describe('parseConfig', () => {
  it('defaults to loopback, port 8100, seeding and the outbox on', () => {
    const config = parseConfig([], {});
    expect(config).toMatchObject({ host: '127.0.0.1', port: 8100, seed: true, outboxEnabled: true });
  });

  it.each([
    [['--host', '0.0.0.0'], { outboxEnabled: false }],
    [['--host', '0.0.0.0', '--outbox'], { outboxEnabled: true }],
    [['--no-seed', '--port', '9000'], { seed: false, port: 9000 }],
    [['--moderator', 'Ana@Example.org', '--moderator', 'luis@example.org'], { moderators: ['ana@example.org', 'luis@example.org'] }],
    [[], { moderators: [] }],
  ])('%j', (argv, expected) => {
    expect(parseConfig(argv, {})).toMatchObject(expected);
  });

  it('refuses a port that is not a whole number', () => {
    expect(() => parseConfig(['--port', 'abc'], {})).toThrow(/whole number/);
  });

  it('refuses a moderator that is not an e-mail address', () => {
    expect(() => parseConfig(['--moderator', 'ana'], {})).toThrow(/e-mail address/);
  });

  it.each([
    [[], {}, resolve(repositoryRoot, '.data')],
    [['--data', 'demo'], { INIT_CWD: '/srv/sanovira' }, '/srv/sanovira/demo'],
    [[], { SANOVIRA_DATA: '/var/lib/sanovira' }, '/var/lib/sanovira'],
  ])('keeps data %j %j in %s, whichever folder npm runs the script in', (argv, env, dataDir) => {
    expect(parseConfig(argv, env)).toMatchObject({ dataDir });
  });

  it('takes the video-host token from the environment', () => {
    expect(parseConfig([], { VIDEO_HOST_TOKEN: 'secret' })).toMatchObject({ videoHostToken: 'secret' });
  });
});
