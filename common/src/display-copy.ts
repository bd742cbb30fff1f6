/** The encoded folder of item pictures in a download address: "content/image/". */
const ITEM_PICTURES = 'content%2Fimage%2F';

/**
 * The download address of an item picture's display copy ("display_" + its name), which shares the picture's
 * download token; empty for an address that is not an item picture's.
 */
export function displayCopyAddress(pictureAddress: string): string {
  const query = pictureAddress.indexOf('?');
  const path = query < 0 ? pictureAddress : pictureAddress.slice(0, query);
  const folder = path.toLowerCase().lastIndexOf(`/o/${ITEM_PICTURES.toLowerCase()}`);
  if (folder < 0) return '';
  const name = folder + 3 + ITEM_PICTURES.length;
  const file = path.slice(name);
  if (!file || /%2F/i.test(file) || file.startsWith('thumb_') || file.startsWith('display_')) return '';
  return `${path.slice(0, name)}display_${pictureAddress.slice(name)}`;
}
