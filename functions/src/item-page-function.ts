import { withItemPreview, type PreviewedItem } from '@sanovira/common/item-preview-tags.ts';

/** The parts of the hosted HTTP request the item page reads. */
export interface ItemPageRequest {
  method: string;
  path: string;
}

/** The parts of the hosted HTTP response the item page writes. */
export interface ItemPageResponse {
  status(code: number): ItemPageResponse;
  set(name: string, value: string): ItemPageResponse;
  send(body: string): void;
}

export interface ItemPageDeps {
  /** The site's address, e.g. https://<project-id>.web.app: its built index.html is fetched from there. */
  siteOrigin: string;
  /** The stored item under a well-formed key, or null. */
  readItem(key: string): Promise<PreviewedItem | null>;
  /** The headers the site gives its other pages (security policy, caching). */
  headers: Record<string, string>;
  /** How long a fetched index.html is reused. */
  pageTtlMs?: number;
}

// Database keys as the client creates them; anything else is never looked up.
const ITEM_PAGE = /^\/item\/([A-Za-z0-9_-]{1,128})\/?$/;
const PAGE_TTL_MS = 60_000;

/**
 * The item page as the site serves it, with the item's title and link-preview tags, for the programs that read a
 * pasted link without running it. The page is fetched from the site rather than bundled: the site and the
 * functions are deployed apart, and a bundled copy would name scripts an older release had.
 */
export function itemPageServer(deps: ItemPageDeps): (request: ItemPageRequest, response: ItemPageResponse) => Promise<void> {
  const ttl = deps.pageTtlMs ?? PAGE_TTL_MS;
  let cached: { page: string; at: number } | undefined;

  async function sitePage(): Promise<string | undefined> {
    if (cached && Date.now() - cached.at < ttl) return cached.page;
    try {
      const answer = await fetch(new URL('/index.html', deps.siteOrigin), { signal: AbortSignal.timeout(5000) });
      if (!answer.ok) throw new Error(`index.html: ${answer.status}`);
      cached = { page: await answer.text(), at: Date.now() };
    } catch {
      // An older copy beats no page while the site is briefly out of reach.
    }
    return cached?.page;
  }

  return async (request, response) => {
    for (const [name, value] of Object.entries(deps.headers)) response.set(name, value);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.status(405).set('Allow', 'GET, HEAD').set('Content-Type', 'text/plain; charset=utf-8').send('Method not allowed.\n');
      return;
    }
    const page = await sitePage();
    if (page === undefined) {
      response.status(502).set('Content-Type', 'text/plain; charset=utf-8').send('The site is out of reach; try again shortly.\n');
      return;
    }
    const key = ITEM_PAGE.exec(request.path)?.[1];
    let item: PreviewedItem | null = null;
    try {
      item = key ? await deps.readItem(key) : null;
    } catch {
      // Without the item the page still works: it loads the item itself.
    }
    const address = new URL(`/item/${key ?? ''}`, deps.siteOrigin).href;
    response.status(200).set('Content-Type', 'text/html; charset=utf-8')
      .send(item !== null && typeof item === 'object' ? withItemPreview(page, item, address) : page);
  };
}
