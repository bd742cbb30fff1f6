import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

/** Every setting of the local backend: command-line options, environment variables and defaults. */
export interface BackendConfig {
  host: string;
  port: number;
  dataDir: string;
  seed: boolean;
  rulesFile: string;
  /** The client's optimised build, served at "/". */
  clientDir: string;
  /** Bearer token the video host's upload API accepts; only the upload broker holds it, never a client. */
  videoHostToken: string;
  /** Largest single video transfer the video host accepts. */
  maxVideoBytes: number;
  /** Delay between a stored picture and its "thumb_" copy. */
  thumbnailDelayMs: number;
  maxImageBytes: number;
  maxPdfBytes: number;
  maxAvatarBytes: number;
  /** Bucket that objects stored in-process (demo data) go to: the local project's. */
  storageBucket: string;
  /** Address that contact messages are delivered to. */
  contactAddress: string;
  /** Whether /_outbox and the /_analytics listing are served; on by default only on loopback. */
  outboxEnabled: boolean;
  /** SMTP transport for mails, e.g. smtp://user:pass@host:587; unset keeps mails in the outbox only. */
  smtpUrl: string | undefined;
  mailFrom: string;
  /** Origin written into mail links, e.g. https://sanovira.example.org; unset: the request's loopback or own address. */
  publicOrigin: string | undefined;
  /** Project the ID tokens are issued for (their "aud"). */
  projectId: string;
  verifyEmailCodeTtlMs: number;
  /** Verification mails, and reset mails, that one address may be sent in an hour. */
  mailsPerHour: number;
  resetPasswordCodeTtlMs: number;
  /** Bytes one database connection may have waiting to be sent; a connection that falls further behind is dropped. */
  maxQueuedBytes: number;
  /** Bytes all database connections together may have waiting, each message counted once; past it the one furthest behind is dropped. */
  maxQueuedTotalBytes: number;
  /** Failed sign-ins for one address: each one after `slowAfter` waits `stepMs` more; `lockAfter` refuses for `lockMs`. */
  signInThrottle: { slowAfter: number; stepMs: number; lockAfter: number; lockMs: number };
  /** Addresses whose accounts hold the moderator role (now, or once they sign up). */
  moderators: string[];
}

const MB = 1024 * 1024;
const repositoryRoot = resolve(import.meta.dirname, '../..');

export const HELP = `Sanovira local backend: realtime database, accounts, file store, video host,
outbox and analytics on one port, serving the client build.

Usage: npm run backend -- [options]

  --port P                  port to listen on (default 8100; env PORT)
  --host H                  address to bind (default 127.0.0.1; env HOST)
  --data DIR                data folder (default .data at the repository root; env SANOVIRA_DATA)
  --no-seed                 do not fill an empty data folder with demo data
  --rules FILE              database rules file (default firebase/database.rules.json)
  --client DIR              client build to serve at / (default app/dist/local/browser)
  --video-host-token T      bearer token of the video host (default: a new random one at each start;
                            env VIDEO_HOST_TOKEN)
  --max-video-mb N          largest video upload (default 2048; env MAX_VIDEO_MB)
  --thumbnail-delay MS      delay before thumbnails are made (default 2000; env THUMBNAIL_DELAY_MS)
  --max-image-mb N          largest stored picture (default 20; env MAX_IMAGE_MB)
  --max-pdf-mb N            largest stored PDF (default 50; env MAX_PDF_MB)
  --max-queued-mb N         data one database connection may have waiting to be sent before it
                            is dropped (default 16; env MAX_QUEUED_MB)
  --max-queued-total-mb N   the same for all connections together, each message counted once; past
                            it the connection furthest behind is dropped (default 32; env MAX_QUEUED_TOTAL_MB)
  --contact-address A       where contact messages go (env CONTACT_ADDRESS)
  --outbox / --no-outbox    serve /_outbox and /_analytics (default: on when bound to loopback; env OUTBOX)
  --smtp URL                deliver mails through SMTP too (env SMTP_URL)
  --mail-from A             sender of mails (env MAIL_FROM)
  --public-origin URL       origin of the links in mails (env PUBLIC_ORIGIN)
  --mails-per-hour N        verification or reset mails one address may get in an hour
                            (default 5 of each; env MAILS_PER_HOUR)
  --moderator EMAIL         give the account of this address the moderator role, now or once it
                            signs up (repeatable)
  --help                    show this text
`;

export class ConfigError extends Error {}

/** Whether a host name or address is this machine's loopback; "127.example.org" is not, so the whole name is matched. */
export function isLoopback(host: string): boolean {
  return /^(?:localhost|::1|127(?:\.\d{1,3}){3})$/.test(host);
}

export function parseConfig(argv: string[], env: NodeJS.ProcessEnv = process.env): BackendConfig | 'help' {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowNegative: true,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      seed: { type: 'boolean' },
      rules: { type: 'string' },
      client: { type: 'string' },
      'video-host-token': { type: 'string' },
      'max-video-mb': { type: 'string' },
      'thumbnail-delay': { type: 'string' },
      'max-image-mb': { type: 'string' },
      'max-pdf-mb': { type: 'string' },
      'max-queued-mb': { type: 'string' },
      'max-queued-total-mb': { type: 'string' },
      'contact-address': { type: 'string' },
      outbox: { type: 'boolean' },
      smtp: { type: 'string' },
      'mail-from': { type: 'string' },
      'public-origin': { type: 'string' },
      'mails-per-hour': { type: 'string' },
      moderator: { type: 'string', multiple: true },
      help: { type: 'boolean' },
    },
  });
  if (values.help) return 'help';
  const host = values.host ?? env.HOST ?? '127.0.0.1';
  // npm runs workspace scripts inside backend/; a path given on the command line means the caller's folder.
  const given = (path: string) => resolve(env.INIT_CWD ?? process.cwd(), path);
  const dataSetting = values.data ?? env.SANOVIRA_DATA;
  const outboxSetting = values.outbox ?? (env.OUTBOX === undefined ? undefined : env.OUTBOX === 'on' || env.OUTBOX === 'true');
  return {
    host,
    port: wholeNumber('port', values.port ?? env.PORT, 8100),
    dataDir: dataSetting === undefined ? resolve(repositoryRoot, '.data') : given(dataSetting),
    seed: values.seed ?? true,
    rulesFile: values.rules ? given(values.rules) : resolve(repositoryRoot, 'firebase/database.rules.json'),
    clientDir: values.client ? given(values.client) : resolve(repositoryRoot, 'app/dist/local/browser'),
    // Only the upload broker on this same server needs it, so a fresh secret serves unless one is given.
    videoHostToken: values['video-host-token'] ?? env.VIDEO_HOST_TOKEN ?? randomBytes(24).toString('hex'),
    maxVideoBytes: wholeNumber('max-video-mb', values['max-video-mb'] ?? env.MAX_VIDEO_MB, 2048) * MB,
    thumbnailDelayMs: wholeNumber('thumbnail-delay', values['thumbnail-delay'] ?? env.THUMBNAIL_DELAY_MS, 2000),
    maxImageBytes: wholeNumber('max-image-mb', values['max-image-mb'] ?? env.MAX_IMAGE_MB, 20) * MB,
    maxPdfBytes: wholeNumber('max-pdf-mb', values['max-pdf-mb'] ?? env.MAX_PDF_MB, 50) * MB,
    maxAvatarBytes: 5 * MB,
    maxQueuedBytes: wholeNumber('max-queued-mb', values['max-queued-mb'] ?? env.MAX_QUEUED_MB, 16) * MB,
    maxQueuedTotalBytes: wholeNumber('max-queued-total-mb', values['max-queued-total-mb'] ?? env.MAX_QUEUED_TOTAL_MB, 32) * MB,
    storageBucket: 'sanovira-local.appspot.com',
    contactAddress: values['contact-address'] ?? env.CONTACT_ADDRESS ?? 'contact@sanovira.local',
    outboxEnabled: outboxSetting ?? isLoopback(host),
    smtpUrl: values.smtp ?? env.SMTP_URL,
    mailFrom: values['mail-from'] ?? env.MAIL_FROM ?? 'Sanovira <no-reply@sanovira.local>',
    publicOrigin: origin('public-origin', values['public-origin'] ?? env.PUBLIC_ORIGIN),
    projectId: 'sanovira-local',
    verifyEmailCodeTtlMs: 3 * 24 * 3600_000,
    mailsPerHour: wholeNumber('mails-per-hour', values['mails-per-hour'] ?? env.MAILS_PER_HOUR, 5),
    resetPasswordCodeTtlMs: 3600_000,
    signInThrottle: { slowAfter: 3, stepMs: 1000, lockAfter: 10, lockMs: 15 * 60_000 },
    moderators: (values.moderator ?? []).map((email) => moderatorAddress(email)),
  };
}

/** The settings for a backend built in-process, e.g. by tests. */
export function defaultConfig(overrides: Partial<BackendConfig> = {}): BackendConfig {
  const parsed = parseConfig([], {});
  if (parsed === 'help') throw new Error('unreachable');
  return { ...parsed, ...overrides };
}

function origin(name: string, text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const url = URL.canParse(text) ? new URL(text) : undefined;
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, '')) {
    throw new ConfigError(`--${name} must be an origin such as https://example.org, got "${text}"`);
  }
  return url.origin;
}

function moderatorAddress(text: string): string {
  const email = text.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new ConfigError(`--moderator must be an e-mail address, got "${text}"`);
  return email;
}

function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new ConfigError(`--${name} must be a whole number, got "${text}"`);
  return value;
}
