import Database from 'better-sqlite3';

/** Metadata fields a client may set on upload or change with a PATCH. */
export interface WritableMetadata {
  contentType?: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
}

export type ThumbnailState = 'pending' | 'done' | 'failed';

/** One stored object: where its bytes are and what the object resource says about it. */
export interface StoredObject {
  bucket: string;
  name: string;
  /** File name of the bytes in the blob folder. */
  blob: string;
  size: number;
  contentType: string;
  md5Hash: string;
  generation: string;
  metageneration: number;
  timeCreated: string;
  updated: string;
  /** Comma-separated, as the resource carries them. */
  downloadTokens: string;
  fields: Omit<WritableMetadata, 'contentType'>;
  thumbnail: ThumbnailState | null;
}

interface Row extends Omit<StoredObject, 'fields'> {
  fields: string;
}

/** A resumable upload between its chunks, kept so that the client can go on after a restart. */
export interface UploadSessionRow {
  id: string;
  /** JSON of what the upload is for: bucket, name, uploader, media type and metadata. */
  intent: string;
  temp: string;
  limit: number;
  announced: number;
  received: number;
  touchedAt: number;
}

/** The objects of every bucket, in SQLite beside their bytes, surviving restarts. */
export class ObjectCatalog {
  private readonly db: Database.Database;
  private readonly statements;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS objects (
      bucket TEXT NOT NULL, name TEXT NOT NULL, blob TEXT NOT NULL, size INTEGER NOT NULL,
      contentType TEXT NOT NULL, md5Hash TEXT NOT NULL, generation TEXT NOT NULL, metageneration INTEGER NOT NULL,
      timeCreated TEXT NOT NULL, updated TEXT NOT NULL, downloadTokens TEXT NOT NULL, fields TEXT NOT NULL,
      thumbnail TEXT, PRIMARY KEY (bucket, name)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS upload_sessions (id TEXT PRIMARY KEY, intent TEXT NOT NULL, temp TEXT NOT NULL,
        "limit" INTEGER NOT NULL, announced INTEGER NOT NULL, received INTEGER NOT NULL, touchedAt INTEGER NOT NULL)`);
    this.statements = {
      get: this.db.prepare<[string, string], Row>('SELECT * FROM objects WHERE bucket = ? AND name = ?'),
      put: this.db.prepare(`INSERT OR REPLACE INTO objects VALUES (@bucket, @name, @blob, @size, @contentType, @md5Hash,
        @generation, @metageneration, @timeCreated, @updated, @downloadTokens, @fields, @thumbnail)`),
      remove: this.db.prepare('DELETE FROM objects WHERE bucket = ? AND name = ?'),
      list: this.db.prepare<[{ bucket: string; prefix: string; after: string; limit: number }], Row>(`SELECT * FROM objects
        WHERE bucket = @bucket AND substr(name, 1, length(@prefix)) = @prefix AND name > @after ORDER BY name LIMIT @limit`),
      blobs: this.db.prepare<[], { blob: string }>('SELECT blob FROM objects'),
      pendingThumbnails: this.db.prepare<[], Row>("SELECT * FROM objects WHERE thumbnail = 'pending'"),
      setThumbnail: this.db.prepare('UPDATE objects SET thumbnail = ? WHERE bucket = ? AND name = ? AND generation = ?'),
      uploadSessions: this.db.prepare<[], UploadSessionRow>('SELECT * FROM upload_sessions'),
      putUploadSession: this.db.prepare(`INSERT OR REPLACE INTO upload_sessions VALUES (@id, @intent, @temp, @limit, @announced,
        @received, @touchedAt)`),
      removeUploadSession: this.db.prepare('DELETE FROM upload_sessions WHERE id = ?'),
    };
    this.shareTokensWithThumbnails();
  }

  get(bucket: string, name: string): StoredObject | undefined {
    const row = this.statements.get.get(bucket, name);
    return row && fromRow(row);
  }

  /** Stores `object` and answers the one it replaced, whose blob the caller removes. */
  put(object: StoredObject): StoredObject | undefined {
    return this.db.transaction(() => {
      const previous = this.get(object.bucket, object.name);
      this.statements.put.run({ ...object, fields: JSON.stringify(object.fields) });
      return previous;
    })();
  }

  remove(bucket: string, name: string): StoredObject | undefined {
    return this.db.transaction(() => {
      const previous = this.get(bucket, name);
      this.statements.remove.run(bucket, name);
      return previous;
    })();
  }

  /** Objects whose names start with `prefix` and sort after `after`, in name order. */
  list(bucket: string, prefix: string, after: string, limit: number): StoredObject[] {
    return this.statements.list.all({ bucket, prefix, after, limit }).map(fromRow);
  }

  blobs(): Set<string> {
    return new Set(this.statements.blobs.all().map((row) => row.blob));
  }

  pendingThumbnails(): StoredObject[] {
    return this.statements.pendingThumbnails.all().map(fromRow);
  }

  /** Records the thumbnail outcome, unless the object was replaced meanwhile. */
  setThumbnail(object: StoredObject, state: ThumbnailState): void {
    this.statements.setThumbnail.run(state, object.bucket, object.name, object.generation);
  }

  uploadSessions(): UploadSessionRow[] {
    return this.statements.uploadSessions.all();
  }

  putUploadSession(row: UploadSessionRow): void {
    this.statements.putUploadSession.run(row);
  }

  removeUploadSession(id: string): void {
    this.statements.removeUploadSession.run(id);
  }

  close(): void {
    this.db.close();
  }

  // Thumbnails made before they shared their picture's download token get it first in their list, once: the
  // address the database rules accept then serves them, and the addresses handed out before keep working.
  private shareTokensWithThumbnails(): void {
    if (this.db.pragma('user_version', { simple: true }) !== 0) return;
    this.db.transaction(() => {
      const thumbnails = this.db.prepare<[], Row>(
        "SELECT * FROM objects WHERE name GLOB 'content/image/thumb_*' OR name GLOB 'user/avatar/thumb_*'").all();
      const update = this.db.prepare('UPDATE objects SET downloadTokens = ? WHERE bucket = ? AND name = ?');
      for (const thumbnail of thumbnails) {
        const token = this.get(thumbnail.bucket, thumbnail.name.replace(/\/thumb_([^/]*)$/, '/$1'))?.downloadTokens.split(',')[0];
        if (!token || thumbnail.downloadTokens.split(',').includes(token)) continue;
        update.run(`${token},${thumbnail.downloadTokens}`, thumbnail.bucket, thumbnail.name);
      }
      this.db.pragma('user_version = 1');
    })();
  }
}

function fromRow(row: Row): StoredObject {
  return { ...row, fields: JSON.parse(row.fields) as StoredObject['fields'] };
}
