import { createHash, randomBytes, type Hash } from 'node:crypto';
import { truncate, writeFile } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BackendConfig } from '../config.ts';
import { requestOrigin } from '../video-host/request-origin.ts';
import { BlobTooLarge, type TempBlob } from './blob-files.ts';
import type { StoredObject } from './object-catalog.ts';
import { parseMetadata, toResource } from './object-resource.ts';
import { assert, StorageError } from './storage-error.ts';
import { authOf, largestUpload, queryOf, readSmallBody, type StorageDeps } from './storage-request.ts';
import { checkIntent, commitUpload, uploadName, type UploadIntent } from './upload-commit.ts';

interface Session {
  intent: UploadIntent;
  temp: TempBlob;
  /** The total the client announced, else the largest any folder accepts. */
  limit: number;
  announced: boolean;
  received: number;
  /** MD5 of the bytes so far, while chunks arrive in order; a re-sent range forces a re-read at the end. */
  hash: Hash | null;
  /** The chunk request being received, if any; a status query waits for it, so it reports what was really kept. */
  running: Promise<void> | null;
  final: StoredObject | null;
  touchedAt: number;
}

// The hosted service keeps sessions for a week; a local one that idles a day is abandoned.
const SESSION_IDLE_MS = 24 * 60 * 60 * 1000;

/**
 * `uploadBytesResumable`: a start request, then chunks at offsets, status queries and the finalizing chunk. Sessions
 * are kept in the catalog, so an upload goes on from the bytes received after a restart, as the hosted one does.
 */
export class ResumableUploads {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly deps: StorageDeps,
    private readonly config: BackendConfig,
  ) {
    for (const row of deps.store.uploadSessions.uploadSessions()) {
      // The running MD5 is gone with the process; the bytes are read once more at the end instead.
      this.sessions.set(row.id, {
        intent: JSON.parse(row.intent) as UploadIntent, temp: deps.store.blobs.temp(row.temp), limit: row.limit,
        announced: row.announced === 1, received: row.received, hash: null, running: null, final: null, touchedAt: row.touchedAt,
      });
    }
  }

  async start(request: FastifyRequest, reply: FastifyReply, bucket: string): Promise<FastifyReply> {
    const change = parseMetadata(await readSmallBody(request.raw));
    const announcedHeader = request.headers['x-goog-upload-header-content-length'];
    const announced = announcedHeader === undefined ? undefined : Number(announcedHeader);
    assert(announced === undefined || (Number.isSafeInteger(announced) && announced >= 0),
      StorageError.badRequest('X-Goog-Upload-Header-Content-Length must be a whole number.'));
    const headerType = request.headers['x-goog-upload-header-content-type'];
    const intent: UploadIntent = {
      bucket,
      name: uploadName(queryOf(request).name, change.name),
      auth: authOf(request, this.deps.verifyToken),
      contentType: change.contentType ?? (typeof headerType === 'string' && headerType !== '' ? headerType : 'application/octet-stream'),
      change,
    };
    checkIntent(this.deps, intent, announced ?? 0);
    await this.dropIdleSessions();
    const temp = this.deps.store.blobs.newTemp();
    await writeFile(temp.path, '');
    const id = randomBytes(24).toString('base64url');
    const session: Session = {
      intent, temp, limit: announced ?? largestUpload(this.deps.limits), announced: announced !== undefined,
      received: 0, hash: createHash('md5'), running: null, final: null, touchedAt: Date.now(),
    };
    this.sessions.set(id, session);
    this.keep(id, session);
    const query = `name=${encodeURIComponent(intent.name)}&upload_id=${id}&upload_protocol=resumable`;
    return reply.header('X-Goog-Upload-Status', 'active')
      .header('X-Goog-Upload-URL', `${requestOrigin(request, this.config)}/v0/b/${encodeURIComponent(bucket)}/o?${query}`)
      .send();
  }

  async command(request: FastifyRequest, reply: FastifyReply, uploadId: string): Promise<FastifyReply> {
    const session = this.sessions.get(uploadId);
    assert(session, new StorageError(404, 'Upload session not found.'));
    const commands = String(request.headers['x-goog-upload-command'] ?? '').split(',').map((part) => part.trim().toLowerCase());
    if (commands.includes('query')) {
      // A client whose connection dropped asks at once; the server may not have seen the drop yet.
      await session.running;
      return this.answer(reply, session);
    }
    if (commands.includes('cancel')) return this.cancel(reply, uploadId, session);
    assert(commands.includes('upload') || commands.includes('finalize'),
      StorageError.badRequest(`Unknown upload command '${commands.join(',')}'.`));
    assert(!session.final, StorageError.badRequest('This upload is already finalized.'));
    assert(!session.running, StorageError.badRequest('Another request of this upload is still running.'));
    session.touchedAt = Date.now();
    const running = this.receive(request, uploadId, session, commands);
    session.running = running.then(() => undefined, () => undefined);
    try {
      await running;
    } finally {
      session.running = null;
    }
    return this.answer(reply, session);
  }

  private async receive(request: FastifyRequest, uploadId: string, session: Session, commands: string[]): Promise<void> {
    if (commands.includes('upload')) await this.receiveChunk(request, uploadId, session);
    if (commands.includes('finalize')) await this.finalize(uploadId, session);
    else if (this.sessions.has(uploadId)) this.keep(uploadId, session);
  }

  /** Unfinished uploads stay, with their bytes, for the next start. */
  async close(): Promise<void> {
    this.sessions.clear();
  }

  private async receiveChunk(request: FastifyRequest, uploadId: string, session: Session): Promise<void> {
    const offset = Number(request.headers['x-goog-upload-offset']);
    assert(Number.isSafeInteger(offset) && offset >= 0 && offset <= session.received,
      StorageError.badRequest(`X-Goog-Upload-Offset must be a whole number no larger than the ${session.received} bytes received.`));
    const hash = offset === session.received ? (session.hash?.copy() ?? null) : null;
    let size: number;
    try {
      size = await this.deps.store.blobs.write(request.raw, session.temp, session.limit - offset, { start: offset, ...(hash && { hash }) });
    } catch (error) {
      if (!(error instanceof BlobTooLarge)) throw error;
      await this.drop(uploadId, session);
      throw session.announced
        ? StorageError.badRequest('The upload sent more bytes than it announced.')
        : new StorageError(403, `Permission denied. '${session.intent.name}' is larger than its folder allows.`);
    }
    session.received = offset + size;
    session.hash = hash;
  }

  private async finalize(uploadId: string, session: Session): Promise<void> {
    if (session.announced && session.received !== session.limit) {
      await this.drop(uploadId, session);
      throw StorageError.badRequest(`The upload announced ${session.limit} bytes but sent ${session.received}.`);
    }
    await truncate(session.temp.path, session.received);
    const summary = session.hash
      ? { size: session.received, md5Hash: session.hash.digest('base64') }
      : await this.deps.store.blobs.summarize(session.temp);
    try {
      session.final = await commitUpload(this.deps, session.intent, session.temp, summary);
    } catch (error) {
      this.sessions.delete(uploadId);
      throw error;
    } finally {
      this.deps.store.uploadSessions.removeUploadSession(uploadId);
    }
  }

  private answer(reply: FastifyReply, session: Session): FastifyReply {
    reply.header('X-Goog-Upload-Status', session.final ? 'final' : 'active')
      .header('X-Goog-Upload-Size-Received', String(session.final?.size ?? session.received));
    return session.final ? reply.send(toResource(session.final)) : reply.send();
  }

  private async cancel(reply: FastifyReply, uploadId: string, session: Session): Promise<FastifyReply> {
    await this.drop(uploadId, session);
    return reply.header('X-Goog-Upload-Status', 'cancelled').send();
  }

  private keep(id: string, session: Session): void {
    this.deps.store.uploadSessions.putUploadSession({
      id, intent: JSON.stringify(session.intent), temp: session.temp.id, limit: session.limit,
      announced: session.announced ? 1 : 0, received: session.received, touchedAt: session.touchedAt,
    });
  }

  private async drop(uploadId: string, session: Session): Promise<void> {
    this.sessions.delete(uploadId);
    this.deps.store.uploadSessions.removeUploadSession(uploadId);
    if (!session.final) await this.deps.store.blobs.discard(session.temp);
  }

  private async dropIdleSessions(): Promise<void> {
    const now = Date.now();
    for (const [id, session] of this.sessions) if (now - session.touchedAt > SESSION_IDLE_MS && !session.running) await this.drop(id, session);
  }
}
