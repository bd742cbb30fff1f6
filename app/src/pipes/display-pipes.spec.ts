import { DurationPipe } from './duration-pipe';
import { LongDatePipe } from './long-date-pipe';
import { isTrustedResourceAddress } from './safe-resource-url-pipe';
import { TruncatePipe } from './truncate-pipe';
import { UserNamePipe } from './user-name-pipe';

describe('display pipes', () => {
  it.each([
    [5, '0:05'],
    [75, '1:15'],
    [600, '10:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
  ])('DurationPipe writes %i seconds as %s', (seconds, text) => {
    expect(new DurationPipe().transform(seconds)).toBe(text);
  });

  it.each([
    ['a'.repeat(25), 'a'.repeat(25)],
    ['b'.repeat(26), `${'b'.repeat(25)}...`],
    ['', ''],
    [undefined, undefined],
  ])('TruncatePipe keeps 25 characters of %s', (text, shown) => {
    expect(new TruncatePipe().transform(text)).toBe(shown);
  });

  it.each([
    [{ name: 'Ana', firstSurname: 'Ruiz' }, 'Ana Ruiz'],
    [{ name: 'Ana' }, 'Ana '],
    [{}, ' '],
  ])('UserNamePipe of %o is "%s"', (user, shown) => {
    expect(new UserNamePipe().transform(user)).toBe(shown);
  });

  it.each([
    ['en-US', 'Wednesday, December 23, 2026'],
    ['es-ES', 'miércoles, 23 de diciembre de 2026'],
  ])('LongDatePipe writes the date in the device locale %s', (locale, shown) => {
    expect(new LongDatePipe().transform(Date.UTC(2026, 11, 23, 12), locale)).toBe(shown);
  });

  it.each([
    ['https://player.vimeo.com/video/1', undefined, true],
    ['http://example.com/a.jpg', undefined, false],
    ['javascript:alert(1)', undefined, false],
    ['http://127.0.0.1:8100/video-host/player/video/1', 'http://127.0.0.1:8100', true],
    ['http://127.0.0.1:8100.evil.test/x', 'http://127.0.0.1:8100', false],
    ['http://127.0.0.1:8100/x', undefined, false],
    ['', 'http://127.0.0.1:8100', false],
  ])('SafeResourceUrlPipe trusts %s (local origin %s): %s', (address, origin, trusted) => {
    expect(isTrustedResourceAddress(address, origin)).toBe(trusted);
  });
});
