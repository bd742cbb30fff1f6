import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { basename, extname, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { acceptedEncodings } from './content-encoding.ts';
import { contentSecurityPolicy } from './content-security-policy.ts';
import { FileCache } from './file-cache.ts';
import { escapeHtml } from '@sanovira/common/html-text.ts';
import { withItemPreview, type PreviewedItem } from '@sanovira/common/item-preview-tags.ts';
import { mediaType } from './media-types.ts';

/** Paths of the other services: never answered with the client's page. */
const SERVICE_PREFIXES = [
  '/v0/', '/.ws', '/.lp', '/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/', '/video-host/',
  '/_outbox', '/_analytics', '/__/', '/emulator/',
];
// The builder's content-hashed names ("main-3KQ7JZ2L.js", "chunk-B-MEoSHe.js" after its chunk optimisation)
// never change content, so browsers may keep them.
const HASHED_FILE = /-[A-Za-z0-9_-]{8}\.(js|css)$/;
/**
 * The builder's module bundles and style sheets, which the page loads as scripts and styles. A content security
 * policy acts only on what a browser runs as a document or a worker, so these go without it: on a first visit they
 * are some forty answers, and the policy would be half the header bytes of each.
 */
const PAGE_BUNDLE = /^(main|chunk|polyfills|styles)-[A-Za-z0-9_-]{8}\.(js|css)$/;
/** Files a browser never runs as a document or a worker, whatever address it is given. */
const INERT_FILE = /\.(css|json|webmanifest|map|png|jpe?g|gif|webp|ico|woff2?|txt)$/i;
/** An item page's address: its preview tags go into the page as served. */
const ITEM_PAGE = /^\/item\/([^/.#$[\]]+)$/;

/** The build's list of the scripts each hinted page's first screen runs, by the page's first address segment. */
const HINTS_FILE = 'first-screen-chunks.json';
const HINTED_SCRIPT = /^chunk-[A-Za-z0-9_-]{8}\.js$/;
/** How many of the newest items the home page's first list reads. */
const HOME_FIRST_ITEMS = 4;

/** The stored item under a key, or nothing. */
export type ItemReader = (key: string) => PreviewedItem | null;
/** The newest `count` items, newest first, as key and record. */
export type NewestItems = (count: number) => [string, PreviewedItem][];

/** The items of a query's answer, newest first: by `createdAt`, then by key, as the database orders them, reversed. */
export function newestFirst(answer: Record<string, unknown>): [string, PreviewedItem][] {
  const created = (item: PreviewedItem) => {
    const value = (item as { createdAt?: unknown }).createdAt;
    return typeof value === 'number' ? value : 0;
  };
  return Object.entries(answer)
    .filter((entry): entry is [string, PreviewedItem] => entry[1] !== null && typeof entry[1] === 'object' && !Array.isArray(entry[1]))
    .sort(([keyA, a], [keyB, b]) => created(b) - created(a) || (keyA < keyB ? 1 : keyA > keyB ? -1 : 0));
}

/** Serves the client's optimised build at "/" with the single-page fallback to index.html for page routes. */
export class ClientSite {
  private readonly root: string;
  private readonly index: string;
  private readonly files = new FileCache();

  private readonly publicOrigin: string | undefined;
  /** The database's namespace, which the client names in every read. */
  private readonly namespace: string;
  private hints?: { mtimeMs: number; pages: Record<string, string[]> };

  /** `newestItems` gives the home page's first list, whose first card is the newest item. */
  constructor(context: ServiceContext, private readonly readItem: ItemReader = () => null,
    private readonly newestItems: NewestItems = () => []) {
    this.root = resolve(context.config.clientDir);
    this.publicOrigin = context.config.publicOrigin;
    this.namespace = context.config.projectId;
    this.index = resolve(this.root, 'index.html');
  }

  register(app: FastifyInstance): void {
    app.get('/*', (request, reply) => this.serve(request, reply));
  }

  private serve(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    let path: string;
    try {
      path = decodeURIComponent(request.url.split(/[?#]/)[0]);
    } catch {
      return reply.code(400).type('text/plain').send('Malformed address.\n');
    }
    if (path.includes('\0') || SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix))) {
      return reply.code(404).type('text/plain').send('Not found.\n');
    }
    if (!existsSync(this.index)) {
      return reply.type('text/plain').send('The client is not built yet: run "npm run build:local", then reload.\n');
    }
    const file = resolve(this.root, `.${path}`);
    if (file !== this.root && !file.startsWith(this.root + sep)) {
      return reply.code(404).type('text/plain').send('Not found.\n');
    }
    if (isFile(file)) return this.sendFile(request, reply, file);
    // A missing file (it has an extension) is a 404; anything else is a page route of the client.
    if (extname(path)) return reply.code(404).type('text/plain').send('Not found.\n');
    const item = ITEM_PAGE.exec(path);
    let stored: PreviewedItem | null = null;
    try {
      stored = item ? this.readItem(item[1]) : null;
    } catch {
      // A key the database cannot name has no item: the page says so itself.
    }
    const scripts = this.firstScripts(path);
    if (stored && item) return this.sendItemPage(request, reply, item[1], stored, scripts);
    const home = path === '/home' ? this.homeHints() : undefined;
    if (scripts.length || home?.picture) {
      const hints = { scripts, dictionary: this.dictionaryFor(request), ...home };
      return this.sendPage(request, reply, withPreloads(this.indexPage(), hints));
    }
    return this.sendFile(request, reply, this.index);
  }

  private sendItemPage(request: FastifyRequest, reply: FastifyReply, key: string, item: PreviewedItem, scripts: string[]): FastifyReply {
    const page = this.indexPage();
    const origin = this.publicOrigin ?? `${request.protocol}://${request.headers.host ?? 'localhost'}`;
    const address = new URL(request.url.split(/[?#]/)[0], origin).href;
    const hints = { scripts, dictionary: scripts.length ? this.dictionaryFor(request) : undefined, reads: this.itemReads(key, item) };
    return this.sendPage(request, reply, withPreloads(withItemPreview(page, item, address), hints));
  }

  /** The reads an item page's first screen makes: the item, its owner's public part and its likes. */
  private itemReads(key: string, item: PreviewedItem): string[] {
    const reads = [this.readAddress(`items/${key}`)];
    const owner = (item as { ownerId?: unknown }).ownerId;
    if (isKey(owner)) reads.push(this.readAddress(`publicUsers/${owner}`));
    reads.push(this.readAddress('likes', { orderBy: 'itemId', equalTo: key }));
    return reads;
  }

  /**
   * A database read's address as the client writes it (the page's origin, the project's namespace, then the query
   * in the client's order), so the browser's preload is the very request the client makes and is reused.
   */
  private readAddress(path: string, query: Record<string, string | number> = {}): string {
    const url = new URL(`http://page?ns=${encodeURIComponent(this.namespace)}`);
    url.pathname = `/${path.split('/').filter(Boolean).map(encodeURIComponent).join('/')}.json`;
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, JSON.stringify(value));
    return url.pathname + url.search;
  }

  /** The client's page as built, kept in memory like the other files of the build. */
  private indexPage(): string {
    return (this.files.read(this.index, statSync(this.index)) ?? readFileSync(this.index)).toString('utf8');
  }

  /**
   * The dictionary the client will most likely ask for: that of the browser's first language, which it takes
   * unless the user chose another one on this device.
   */
  private dictionaryFor(request: FastifyRequest): string | undefined {
    const header = request.headers['accept-language'];
    const language = /^\s*([a-z]{2})\b/i.exec(Array.isArray(header) ? header[0] : header ?? '')?.[1].toLowerCase();
    const file = language && `assets/i18n/${language}.json`;
    return file && isFile(resolve(this.root, file)) ? file : undefined;
  }

  /**
   * The home page's first reads: its list, then what its cards show: the picture of the first card (the newest
   * item), which is the largest paint on a phone, and each card's owner and likes, which the cards are drawn with.
   */
  private homeHints(): Pick<PageHints, 'reads' | 'picture' | 'laterReads'> {
    const reads = [this.readAddress('items', { orderBy: 'createdAt', limitToLast: HOME_FIRST_ITEMS })];
    let newest: [string, PreviewedItem][] = [];
    try {
      newest = this.newestItems(HOME_FIRST_ITEMS);
    } catch {
      // A database still loading: only the list this time.
    }
    const first = newest[0]?.[1];
    // A graphic item's picture stays out of the page as served, as from its own item page.
    const picture = first && first.graphic !== true ? pictureAddress(first.thumbUrl) : undefined;
    const owners = new Set(newest.map(([, item]) => (item as { ownerId?: unknown }).ownerId).filter(isKey));
    const laterReads = [...[...owners].map((owner) => this.readAddress(`publicUsers/${owner}`)),
      ...newest.map(([key]) => this.readAddress('likes', { orderBy: 'itemId', equalTo: key }))];
    return { reads, picture, laterReads };
  }

  /** A page made for its address, compressed as the browser accepts (it is small: the work is well under a millisecond). */
  private sendPage(request: FastifyRequest, reply: FastifyReply, page: string): FastifyReply {
    const chosen = acceptedEncodings(request.headers['accept-encoding'])[0];
    const body = Buffer.from(page);
    reply
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', contentSecurityPolicy(request.headers.host))
      .header('vary', 'accept-encoding')
      .type('text/html; charset=utf-8');
    if (!chosen) return reply.send(body);
    const encoded = chosen.name === 'br'
      ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } })
      : gzipSync(body, { level: 9 });
    return reply.header('content-encoding', chosen.name).send(encoded);
  }

  /**
   * The scripts the first screen of the page at `path` runs, from the build's list, so the browser fetches them
   * with main instead of one import after another.
   */
  private firstScripts(path: string): string[] {
    const file = resolve(this.root, HINTS_FILE);
    let mtimeMs: number;
    try {
      mtimeMs = statSync(file).mtimeMs;
    } catch {
      return [];
    }
    if (this.hints?.mtimeMs !== mtimeMs) {
      let pages: Record<string, string[]> = {};
      try {
        pages = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string[]>;
      } catch {
        // A list being rewritten by a build: no hints until it is whole.
      }
      this.hints = { mtimeMs, pages };
    }
    const listed = this.hints.pages[path.split('/')[1] ?? ''];
    return Array.isArray(listed) ? listed.filter((name) => HINTED_SCRIPT.test(name)) : [];
  }

  private sendFile(request: FastifyRequest, reply: FastifyReply, file: string): FastifyReply {
    // The build keeps brotli and gzip copies of its text files: the best one the browser accepts goes out as is.
    const chosen = acceptedEncodings(request.headers['accept-encoding']).find(({ suffix }) => isFile(file + suffix));
    const sent = chosen ? file + chosen.suffix : file;
    const stats = statSync(sent);
    const etag = `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${chosen ? `-${chosen.name}` : ''}"`;
    reply
      .header('cache-control', HASHED_FILE.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache')
      .header('etag', etag)
      .header('x-content-type-options', 'nosniff');
    if (needsPolicy(file)) reply.header('content-security-policy', contentSecurityPolicy(request.headers.host));
    // Caches must keep the copies apart whenever there is more than one to choose from.
    if (chosen || hasCopies(file)) reply.header('vary', 'accept-encoding');
    if (chosen) reply.header('content-encoding', chosen.name);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    reply.type(mediaType(file));
    const body = this.files.read(sent, stats);
    if (body) return reply.header('content-length', body.length).send(body);
    return reply.header('content-length', stats.size).send(createReadStream(sent));
  }
}

/** A single database key: a value that names no other location. */
function isKey(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !/[/.#$[\]]/.test(value);
}

function pictureAddress(address: unknown): string | undefined {
  return typeof address === 'string' && /^https?:\/\//.test(address) ? address : undefined;
}

interface PageHints {
  scripts: string[];
  picture?: string;
  dictionary?: string;
  /** The database reads the first screen makes, as the client addresses them. */
  reads?: string[];
  /** Reads the screen makes once it has run, hinted after its scripts so they do not hold those up. */
  laterReads?: string[];
}

/**
 * The page with preloads of its first reads and picture in the head, and of its first scripts and dictionary after
 * main's own tag. The reads go first: the screen waits on their answer, then on what it names.
 */
function withPreloads(page: string, { scripts, picture, dictionary, reads = [], laterReads = [] }: PageHints): string {
  let hinted = page;
  // The client reads in cors mode without a token and with the default credentials, which is what these match.
  const fetched = (address: string) => `<link rel="preload" as="fetch" href="${escapeHtml(address)}" crossorigin>`;
  const early = reads.map(fetched);
  if (picture) early.push(`<link rel="preload" as="image" href="${escapeHtml(picture)}" fetchpriority="high">`);
  const main = /<script src="main-[\w-]+\.js" type="module"><\/script>/.exec(hinted);
  if (!main || !scripts.length) early.push(...laterReads.map(fetched));
  if (early.length) hinted = hinted.replace('</head>', `${early.join('')}</head>`);
  if (!main || !scripts.length) return hinted;
  const links = scripts.map((name) => `<link rel="modulepreload" href="${name}">`);
  // The client reads its dictionary with a same-origin request in cors mode, which is what this preload matches.
  if (dictionary) links.push(`<link rel="preload" as="fetch" href="${dictionary}" crossorigin>`);
  links.push(...laterReads.map(fetched));
  return hinted.replace(main[0], `${main[0]}${links.join('')}`);
}

/** Pages, pictures that may carry scripts (SVG), workers and anything unknown keep the policy. */
function needsPolicy(file: string): boolean {
  const name = basename(file);
  return !PAGE_BUNDLE.test(name) && !INERT_FILE.test(name);
}

function hasCopies(file: string): boolean {
  return isFile(`${file}.br`) || isFile(`${file}.gz`);
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
