import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
// @ts-expect-error: a plain script of the client workspace, without type declarations
import { loginPageFirstDownload } from '../../app/scripts/initial-js-size.mjs';

test.skip(({ isMobile }) => isMobile, 'one build serves both layouts');

test('a first visit to the login page downloads at most 200 kB of compressed JavaScript', () => {
  const { gzip } = loginPageFirstDownload(resolve(import.meta.dirname, '../../app/dist/local')) as { gzip: number };
  test.info().annotations.push({ type: 'login page JavaScript', description: `${(gzip / 1024).toFixed(1)} kB gzip` });
  expect(gzip).toBeLessThanOrEqual(200 * 1024);
});
