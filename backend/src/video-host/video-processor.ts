import { statSync } from 'node:fs';
import type { Log } from '../log.ts';
import { MediaTool } from './media-tool.ts';
import { writePosterFrame } from './poster-frame.ts';
import type { VideoCatalogue, VideoRecord } from './video-catalogue.ts';
import { stripVideoMetadata } from './video-metadata.ts';
import { probeVideo } from './video-probe.ts';

const PARALLEL_JOBS = 2;

/**
 * Probes each completed video, removes its container metadata and extracts its poster frame in the background, a few
 * at a time.
 */
export class VideoProcessor {
  private readonly tool = new MediaTool();
  private readonly waiting: VideoRecord[] = [];
  private readonly active = new Set<Promise<void>>();
  private closed = false;

  constructor(
    private readonly catalogue: VideoCatalogue,
    private readonly log: Log,
  ) {}

  enqueue(video: VideoRecord): void {
    this.waiting.push(video);
    this.startNext();
  }

  /** Stops running work; videos left unprocessed are picked up again at the next start. */
  async close(): Promise<void> {
    this.closed = true;
    this.waiting.length = 0;
    this.tool.stopAll();
    await Promise.all(this.active);
  }

  private startNext(): void {
    while (!this.closed && this.active.size < PARALLEL_JOBS && this.waiting.length > 0) {
      const job = this.process(this.waiting.shift()!).finally(() => {
        this.active.delete(job);
        this.startNext();
      });
      this.active.add(job);
    }
  }

  private async process(video: VideoRecord): Promise<void> {
    const file = this.catalogue.videoFile(video.id);
    try {
      const { formatName, tags, ...facts } = await probeVideo(this.tool, file);
      await stripVideoMetadata(this.tool, file, formatName, tags);
      await writePosterFrame(this.tool, file, this.catalogue.thumbnailFile(video.id), facts.duration);
      this.catalogue.update(video, { state: 'ready', ...facts, duration: Math.round(facts.duration), size: statSync(file).size });
      this.log.info('Video processed', { id: video.id, duration: video.duration });
    } catch (error) {
      if (this.closed) return;
      this.catalogue.update(video, { state: 'failed' });
      this.log.warn('Video processing failed', { id: video.id, error });
    }
  }
}
