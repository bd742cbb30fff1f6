import type { PageName } from '../../app/page-paths';
import { desktopGoesHome, mobileGoesHome, opensPage } from './chrome-moves';

describe('chrome moves', () => {
  it.each<[PageName, PageName, boolean]>([
    ['AboutPage', 'AboutPage', false],
    ['LegalPage', 'LegalPage', false],
    ['ContactPage', 'ContactPage', false],
    ['AboutPage', 'LegalPage', true],
    ['HomePage', 'ProfilePage', true],
    ['ItemDetailPage', 'FavoritesPage', true],
  ])('a link on %s to %s moves: %s', (active, target, moves) => {
    expect(opensPage(active, target)).toBe(moves);
  });

  it.each<[PageName | undefined, boolean, boolean, boolean]>([
    // active page, signed in, desktop moves, mobile moves
    ['AboutPage', true, true, true],
    ['AboutPage', false, false, true],
    ['ItemDetailPage', true, true, true],
    ['FavoritesPage', false, false, true],
    ['LoadingPage', true, true, true],
    ['HomePage', true, false, false],
    ['HomePage', false, false, false],
    ['LoginPage', true, false, false],
    ['LoginPage', false, false, false],
  ])('going home from %s (signed in: %s): desktop %s, mobile %s', (active, isLogged, desktop, mobile) => {
    expect(desktopGoesHome(active, isLogged)).toBe(desktop);
    expect(mobileGoesHome(active)).toBe(mobile);
  });
});
