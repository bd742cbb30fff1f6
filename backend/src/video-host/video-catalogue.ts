import { randomBytes, randomInt } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, readdirSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export type TicketState = 'issued' | 'transferring' | 'transferred' | 'completed';

export interface UploadTicket {
  id: string;
  state: TicketState;
  createdAt: string;
  size?: number;
}

export type VideoState = 'processing' | 'ready' | 'failed';

export interface VideoRecord {
  id: string;
  title: string;
  state: VideoState;
  createdAt: string;
  size: number;
  /** Known once processing has found a playable video. */
  duration?: number;
  width?: number;
  height?: number;
  contentType?: string;
}

interface CatalogueFile {
  tickets: Record<string, UploadTicket>;
  videos: Record<string, VideoRecord>;
}

// Unfinished tickets are dropped after a day, as the hosted service lets them expire.
const TICKET_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Tickets and videos of the account, kept in one JSON file written atomically, with the files beside it. */
export class VideoCatalogue {
  readonly uploadsDir: string;
  readonly filesDir: string;
  readonly thumbnailsDir: string;
  private readonly recordFile: string;
  private readonly records: CatalogueFile;

  constructor(dataDir: string) {
    const root = join(dataDir, 'video-host');
    this.uploadsDir = join(root, 'uploads');
    this.filesDir = join(root, 'files');
    this.thumbnailsDir = join(root, 'thumbnails');
    this.recordFile = join(root, 'catalogue.json');
    for (const dir of [this.uploadsDir, this.filesDir, this.thumbnailsDir]) mkdirSync(dir, { recursive: true });
    this.records = existsSync(this.recordFile)
      ? (JSON.parse(readFileSync(this.recordFile, 'utf8')) as CatalogueFile)
      : { tickets: {}, videos: {} };
    this.recoverInterruptedTransfers();
    this.dropExpiredTickets();
  }

  issueTicket(): UploadTicket {
    this.dropExpiredTickets();
    const ticket: UploadTicket = { id: randomBytes(20).toString('hex'), state: 'issued', createdAt: new Date().toISOString() };
    this.records.tickets[ticket.id] = ticket;
    this.save();
    return ticket;
  }

  ticket(id: string): UploadTicket | undefined {
    return Object.hasOwn(this.records.tickets, id) ? this.records.tickets[id] : undefined;
  }

  /** A transfer in progress is not saved: after a restart the ticket is open again. */
  markTransferring(ticket: UploadTicket): void {
    ticket.state = 'transferring';
  }

  markTransferred(ticket: UploadTicket, size: number): void {
    Object.assign(ticket, { state: 'transferred', size });
    this.save();
  }

  reopen(ticket: UploadTicket): void {
    ticket.state = 'issued';
  }

  uploadFile(ticketId: string): string {
    return join(this.uploadsDir, ticketId);
  }

  partialUploadFile(ticketId: string): string {
    return join(this.uploadsDir, `${ticketId}.part`);
  }

  dropTicket(ticket: UploadTicket): void {
    rmSync(this.uploadFile(ticket.id), { force: true });
    delete this.records.tickets[ticket.id];
    this.save();
  }

  /** Turns a transferred ticket into a video waiting for processing. */
  completeTicket(ticket: UploadTicket): VideoRecord {
    const video = this.addVideoRecord('Untitled', ticket.size ?? 0);
    renameSync(this.uploadFile(ticket.id), this.videoFile(video.id));
    ticket.state = 'completed';
    this.save();
    return video;
  }

  /** A video whose file the caller moves to `videoFile(id)` right away. */
  addVideoRecord(title: string, size: number): VideoRecord {
    const video: VideoRecord = { id: this.newVideoId(), title, state: 'processing', createdAt: new Date().toISOString(), size };
    this.records.videos[video.id] = video;
    this.save();
    return video;
  }

  video(id: string): VideoRecord | undefined {
    return Object.hasOwn(this.records.videos, id) ? this.records.videos[id] : undefined;
  }

  videos(): VideoRecord[] {
    return Object.values(this.records.videos);
  }

  update(video: VideoRecord, changes: Partial<VideoRecord>): void {
    Object.assign(video, changes);
    this.save();
  }

  videoFile(id: string): string {
    return join(this.filesDir, id);
  }

  thumbnailFile(id: string): string {
    return join(this.thumbnailsDir, `${id}.jpg`);
  }

  // Numeric ids as the hosted service gives, random so that one video's id tells nothing about the others.
  private newVideoId(): string {
    let id: string;
    do id = String(randomInt(100_000_000, 1_000_000_000));
    while (this.video(id));
    return id;
  }

  private recoverInterruptedTransfers(): void {
    for (const name of readdirSync(this.uploadsDir)) {
      if (name.endsWith('.part')) rmSync(join(this.uploadsDir, name), { force: true });
    }
    for (const ticket of Object.values(this.records.tickets)) {
      if (ticket.state === 'transferring') ticket.state = 'issued';
    }
  }

  private dropExpiredTickets(): void {
    const oldest = Date.now() - TICKET_LIFETIME_MS;
    for (const ticket of Object.values(this.records.tickets)) {
      if (Date.parse(ticket.createdAt) >= oldest || ticket.state === 'transferring') continue;
      rmSync(this.uploadFile(ticket.id), { force: true });
      delete this.records.tickets[ticket.id];
    }
  }

  private save(): void {
    const temporary = `${this.recordFile}.tmp`;
    const fd = openSync(temporary, 'w');
    try {
      writeSync(fd, JSON.stringify(this.records));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, this.recordFile);
  }
}
