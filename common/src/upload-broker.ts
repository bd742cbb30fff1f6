import { createHmac, timingSafeEqual } from 'node:crypto';

/** What the video host's API answered to one request. */
export interface ApiAnswer {
  status: number;
  location?: string;
  json?: unknown;
}

/** Requests to the video host's API, each carrying the account's token; `path` is relative to the API's base. */
export interface VideoHostApi {
  send(method: 'GET' | 'POST' | 'DELETE', path: string, form?: string): Promise<ApiAnswer>;
}

/** The caller as its ID token says, or null without a valid one. */
export interface BrokerCaller {
  uid: string;
  emailVerified: boolean;
}

/** What the broker answers: a status, the body as JSON and, for a completion, the new video's path. */
export interface BrokerAnswer {
  status: number;
  location?: string;
  body: Record<string, unknown>;
}

export type BrokerRoute = 'ticket' | 'complete' | 'state' | 'abandon';

/** How far the host has got with a video: what an author's card shows while it has no thumbnail. */
export type ProcessingState = 'processing' | 'ready' | 'failed';

const refused = (status: number, error: string): BrokerAnswer => ({ status, body: { error } });

/**
 * Answers a client's upload ticket request, completion or question about a video's processing with the video host's token, which never leaves the
 * server. A ticket carries only what the transfer needs, and a signature that binds its completion address to
 * the account that asked for it, so a client can neither complete another account's upload nor have the token
 * sent anywhere else on the host's API (a completion is a DELETE). The same signature lets the account, and only it,
 * abandon the upload before it is completed.
 */
export async function answerBrokerRequest(api: VideoHostApi, secret: string, caller: BrokerCaller | null,
  route: BrokerRoute, body: unknown): Promise<BrokerAnswer> {
  if (!caller) return refused(401, 'SIGN_IN_REQUIRED');
  if (!caller.emailVerified) return refused(403, 'EMAIL_NOT_VERIFIED');
  if (route === 'ticket') return ticket(api, secret, caller.uid);
  if (route === 'state') return state(api, body);
  if (route === 'abandon') return abandon(api, secret, caller.uid, body);
  return complete(api, secret, caller.uid, body);
}

async function state(api: VideoHostApi, body: unknown): Promise<BrokerAnswer> {
  const { id } = (body ?? {}) as Record<string, unknown>;
  // Only a video id reaches the host's API: no other path can be asked about with the token.
  if (typeof id !== 'string' || !/^\d{1,20}$/.test(id)) return refused(400, 'INVALID_VIDEO_ID');
  const answer = await api.send('GET', `/videos/${id}?fields=uri,transcode.status`);
  if (answer.status === 404) return { status: 200, body: { state: 'failed' } };
  const transcode = ((answer.json ?? {}) as { transcode?: { status?: unknown } }).transcode?.status;
  if (answer.status >= 300 || typeof transcode !== 'string') return refused(502, 'VIDEO_HOST_FAILED');
  const found: ProcessingState = transcode === 'complete' ? 'ready' : transcode === 'error' ? 'failed' : 'processing';
  return { status: 200, body: { state: found } };
}

async function ticket(api: VideoHostApi, secret: string, uid: string): Promise<BrokerAnswer> {
  const answer = await api.send('POST', '/me/videos', 'type=streaming');
  const json = (answer.json ?? {}) as Record<string, unknown>;
  const { upload_link_secure: link, complete_uri: uri, uri: ticketUri } = json;
  if (answer.status >= 300 || typeof link !== 'string' || typeof uri !== 'string' || typeof ticketUri !== 'string') {
    return refused(502, 'VIDEO_HOST_FAILED');
  }
  return { status: 201, body: { upload_link_secure: link, complete_uri: uri, uri: ticketUri, signature: sign(secret, uid, uri, ticketUri) } };
}

/** The ticket's two host paths when the caller's signature vouches for both, else the refusal. */
function signedTicket(secret: string, uid: string, body: unknown): { complete: string; ticket: string } | BrokerAnswer {
  const { complete_uri: uri, uri: ticketUri, signature } = (body ?? {}) as Record<string, unknown>;
  if (typeof uri !== 'string' || !uri.startsWith('/') || typeof ticketUri !== 'string' || !ticketUri.startsWith('/')
    || typeof signature !== 'string') return refused(400, 'INVALID_COMPLETION');
  if (!sameText(signature, sign(secret, uid, uri, ticketUri))) return refused(403, 'NOT_YOUR_UPLOAD');
  return { complete: uri, ticket: ticketUri };
}

async function complete(api: VideoHostApi, secret: string, uid: string, body: unknown): Promise<BrokerAnswer> {
  const paths = signedTicket(secret, uid, body);
  if ('status' in paths) return paths;
  const answer = await api.send('DELETE', paths.complete);
  if (answer.status >= 300 || !answer.location) return refused(answer.status === 404 ? 404 : 502, 'VIDEO_HOST_FAILED');
  return { status: 201, location: answer.location, body: { uri: answer.location } };
}

// An upload given up before its completion: the host drops the ticket and whatever part of the file it has.
async function abandon(api: VideoHostApi, secret: string, uid: string, body: unknown): Promise<BrokerAnswer> {
  const paths = signedTicket(secret, uid, body);
  if ('status' in paths) return paths;
  const answer = await api.send('DELETE', paths.ticket);
  // Gone already (completed, expired or abandoned before) is what the caller wanted.
  if (answer.status >= 300 && answer.status !== 404) return refused(502, 'VIDEO_HOST_FAILED');
  return { status: 200, body: { abandoned: true } };
}

function sign(secret: string, uid: string, uri: string, ticketUri: string): string {
  return createHmac('sha256', secret).update(`video upload\n${uid}\n${uri}\n${ticketUri}`).digest('base64url');
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The hosted video host's API over HTTPS (or any base address), with the token as a bearer token. */
export function fetchVideoHostApi(baseUrl: string, token: string, fetcher: typeof fetch = fetch): VideoHostApi {
  return {
    async send(method, path, form) {
      const answer = await fetcher(baseUrl + path, {
        method,
        redirect: 'manual',
        headers: {
          authorization: `Bearer ${token}`,
          accept: 'application/vnd.vimeo.*+json;version=3.4',
          ...(form !== undefined && { 'content-type': 'application/x-www-form-urlencoded' }),
        },
        ...(form !== undefined && { body: form }),
      });
      const text = await answer.text();
      return { status: answer.status, location: answer.headers.get('location') ?? undefined, json: parseJson(text) };
    },
  };
}

function parseJson(text: string): unknown {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}
