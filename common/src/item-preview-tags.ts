import { PHONE_COPY_MEDIA, displayCopyAddress, phoneCopyAddress } from './display-copy.ts';
import { escapeHtml } from './html-text.ts';

/** What a link preview shows of an item, as stored. */
export interface PreviewedItem {
  title?: unknown;
  description?: unknown;
  thumbUrl?: unknown;
  url?: unknown;
  type?: unknown;
  graphic?: unknown;
}

const DESCRIPTION_LENGTH = 160;
const PDF_PICTURE = '/assets/img/pdf-icon.png';

/**
 * The item page's title and link-preview tags, put into the page as served: the programs that draw a preview of
 * a pasted link read the page without running it. The client sets the same tags once it runs. A picture item's
 * page also preloads the copy it draws in the picture's place on this screen, so the browser fetches it beside
 * the scripts (not a graphic one's, whose picture stays out of the page as served). Its thumbnail's address says
 * the copies are made.
 */
export function withItemPreview(page: string, item: PreviewedItem, address: string): string {
  const title = typeof item.title === 'string' ? item.title : '';
  if (!title) return page;
  const description = shortened(typeof item.description === 'string' ? item.description : '');
  // Whoever the link reaches sees the preview without signing in: a graphic item's picture stays out of it.
  const picture = item.graphic === true ? ''
    : typeof item.thumbUrl === 'string' && /^https?:\/\//.test(item.thumbUrl) ? item.thumbUrl
      : item.type === 'pdf' ? new URL(PDF_PICTURE, address).href : '';
  const stored = typeof item.url === 'string' && /^https?:\/\//.test(item.url) ? item.url : '';
  const display = stored && displayCopyAddress(stored);
  const tags = [
    `<meta property="og:title" content="${escapeHtml(title)}">`,
    `<meta property="og:description" content="${escapeHtml(description)}">`,
    '<meta property="og:type" content="article">',
    `<meta property="og:url" content="${escapeHtml(address)}">`,
    ...(picture ? [`<meta property="og:image" content="${escapeHtml(picture)}">`] : []),
    `<meta name="twitter:card" content="${picture ? 'summary_large_image' : 'summary'}">`,
    // The copy the page draws on this screen: the phone copy where the box needs no more pixels, else the display copy.
    ...(item.type === 'image' && picture && picture === item.thumbUrl && display ? [
      `<link rel="preload" as="image" href="${escapeHtml(phoneCopyAddress(stored))}" media="${PHONE_COPY_MEDIA}" fetchpriority="high">`,
      `<link rel="preload" as="image" href="${escapeHtml(display)}" media="not (${PHONE_COPY_MEDIA})" fetchpriority="high">`,
    ] : []),
  ].join('');
  return page
    .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(title)} · Sanovira</title>`)
    .replace(/<meta name="description" content="[^"]*">/, `<meta name="description" content="${escapeHtml(description)}">`)
    .replace('</head>', `${tags}</head>`);
}

function shortened(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= DESCRIPTION_LENGTH ? flat : `${flat.slice(0, DESCRIPTION_LENGTH - 1).trimEnd()}…`;
}
