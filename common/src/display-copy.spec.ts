import { describe, expect, it } from 'vitest';
import { displayCopyAddress, phoneCopyAddress } from './display-copy.ts';

describe('displayCopyAddress and phoneCopyAddress', () => {
  it.each([
    ['an item picture', 'http://localhost:5000/v0/b/sanovira-local.appspot.com/o/content%2Fimage%2F1700.png?alt=media&token=t-1',
      'http://localhost:5000/v0/b/sanovira-local.appspot.com/o/content%2Fimage%2Fdisplay_1700.png?alt=media&token=t-1'],
    ['a hosted one with a lower-case folder separator', 'https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/content%2fimage%2f1700.jpg?alt=media',
      'https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/content%2fimage%2fdisplay_1700.jpg?alt=media'],
    ['a thumbnail', 'http://h/v0/b/b/o/content%2Fimage%2Fthumb_1700.png?alt=media', ''],
    ['a phone copy', 'http://h/v0/b/b/o/content%2Fimage%2Fphone_1700.png?alt=media', ''],
    ['a PDF', 'http://h/v0/b/b/o/content%2Fpdf%2F1700.pdf?alt=media', ''],
    ['an avatar', 'http://h/v0/b/b/o/user%2Favatar%2Fuid?alt=media', ''],
    ['a picture in a sub-folder', 'http://h/v0/b/b/o/content%2Fimage%2Fsub%2F1700.png?alt=media', ''],
    ['no file name', 'http://h/v0/b/b/o/content%2Fimage%2F?alt=media', ''],
    ['the folder named only in the query', 'http://h/elsewhere.png?next=/o/content%2Fimage%2F1.png', ''],
  ])('%s', (_label, address, expected) => {
    expect(displayCopyAddress(address)).toBe(expected);
    // The phone copy's address follows the same way.
    expect(phoneCopyAddress(address)).toBe(expected.replace('display_', 'phone_'));
  });
});
