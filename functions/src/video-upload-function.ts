import { answerBrokerRequest, type BrokerCaller, type BrokerRoute, type VideoHostApi } from '@sanovira/common/upload-broker.ts';

/** The parts of the hosted HTTP request the broker reads. */
export interface BrokerHttpRequest {
  method: string;
  path: string;
  headers: { authorization?: string };
  body?: unknown;
}

/** The parts of the hosted HTTP response the broker writes. */
export interface BrokerHttpResponse {
  status(code: number): BrokerHttpResponse;
  set(name: string, value: string): BrokerHttpResponse;
  json(body: unknown): void;
}

export interface VideoUploadDeps {
  api: VideoHostApi;
  /** The video host's token, held as a secret of the functions. */
  secret: string;
  /** The caller of a valid ID token of this project, else null. */
  verifyIdToken(idToken: string): Promise<BrokerCaller | null>;
}

/**
 * The upload broker as a hosted function, at <base>/ticket and <base>/complete (the site passes /video-uploads/**
 * on to it; the phone app calls it across origins, so the completion's location header is exposed).
 */
export async function serveVideoUpload(deps: VideoUploadDeps, request: BrokerHttpRequest, response: BrokerHttpResponse): Promise<void> {
  response.set('Cache-Control', 'no-store').set('Access-Control-Expose-Headers', 'Location');
  const route = /\/(ticket|complete|state|abandon)\/?$/.exec(request.path)?.[1] as BrokerRoute | undefined;
  if (request.method !== 'POST' || !route) {
    response.status(404).json({ error: 'NOT_FOUND' });
    return;
  }
  const idToken = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
  const caller = idToken ? await deps.verifyIdToken(idToken) : null;
  const answer = await answerBrokerRequest(deps.api, deps.secret, caller, route, request.body);
  if (answer.location) response.set('Location', answer.location);
  response.status(answer.status).json(answer.body);
}
