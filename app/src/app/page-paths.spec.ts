import { pageAddress, pageRouteOf, returnAddress } from './page-paths';

describe('page paths', () => {
  it.each([
    ['HomePage', undefined, '/home'],
    ['ItemDetailPage', '-Nabc', '/item/-Nabc'],
    ['ItemEditPage', 'a/b', '/edit-item/a%2Fb'],
  ] as const)('builds the address of %s', (page, key, address) => {
    expect(pageAddress(page, key)).toBe(address);
    expect(pageRouteOf(address)).toBe(pageAddress(page).slice(1));
  });

  it.each([
    ['/item/-Nabc', '/item/-Nabc'],
    ['/favorites?x=1', '/favorites?x=1'],
    ['/about', '/about'],
    ['/login', undefined],
    ['/signup', undefined],
    ['/', undefined],
    ['//evil.example.org/item', undefined],
    ['/\\evil.example.org', undefined],
    ['https://evil.example.org/home', undefined],
    ['/no-such-page', undefined],
    [undefined, undefined],
  ])('takes %s as the address to return to: %s', (value, expected) => {
    expect(returnAddress(value)).toBe(expected);
  });
});
