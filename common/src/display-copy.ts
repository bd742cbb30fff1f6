// The thumbnail maker's own copies (object-name.ts, which the client does not load) have no copies themselves.
const MADE_COPY = /^(thumb|display|phone)_/;
/** The encoded folder of item pictures in a download address: "content/image/". */
const ITEM_PICTURES = 'content%2Fimage%2F';

/** The long side of an item picture's phone copy, in pixels (its display copy's is 1080). */
export const PHONE_COPY_SIZE = 720;
/** The item page's margin beside the picture's box on a narrow screen: 12 CSS pixels each side. */
const PAGE_MARGIN = 24;
/** The pixel ratios of screens that may be narrow enough for the phone copy. */
const PHONE_COPY_RATIOS = [1, 1.25, 1.5, 1.75, 2];

/**
 * The screens whose item picture box (the window's width less its margin, at most) needs no more device pixels
 * than the phone copy has: at each pixel ratio, windows up to the width that gives. A media condition, so that the
 * served page's preload and the page's own choice are the same one; a browser that cannot read it takes the
 * display copy.
 */
export const PHONE_COPY_MEDIA = PHONE_COPY_RATIOS
  .map((ratio) => `((max-width: ${Math.floor(PHONE_COPY_SIZE / ratio) + PAGE_MARGIN}px) and (max-resolution: ${ratio}dppx))`)
  .join(' or ');

/**
 * The download address of an item picture's display copy ("display_" + its name), which shares the picture's
 * download token; empty for an address that is not an item picture's.
 */
export function displayCopyAddress(pictureAddress: string): string {
  return madeCopyAddress(pictureAddress, 'display_');
}

/** The download address of an item picture's phone copy ("phone_" + its name), like its display copy's. */
export function phoneCopyAddress(pictureAddress: string): string {
  return madeCopyAddress(pictureAddress, 'phone_');
}

function madeCopyAddress(pictureAddress: string, prefix: string): string {
  const query = pictureAddress.indexOf('?');
  const path = query < 0 ? pictureAddress : pictureAddress.slice(0, query);
  const folder = path.toLowerCase().lastIndexOf(`/o/${ITEM_PICTURES.toLowerCase()}`);
  if (folder < 0) return '';
  const name = folder + 3 + ITEM_PICTURES.length;
  const file = path.slice(name);
  if (!file || /%2F/i.test(file) || MADE_COPY.test(file)) return '';
  return `${path.slice(0, name)}${prefix}${pictureAddress.slice(name)}`;
}
