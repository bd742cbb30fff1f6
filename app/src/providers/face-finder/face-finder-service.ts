import { Injectable, type OnDestroy } from '@angular/core';
import { PictureUnreadable, type FaceSearchAnswer, type FoundFace } from './found-face';

/** The faces of one picture, with what the search cost (for the benchmark and the logs). */
export interface FaceSearchResult {
  faces: FoundFace[];
  detectionMs: number;
  modelMs: number;
}

/**
 * Finds faces in a picture on the device. The model and its runtime live in a worker started by the first search,
 * so they load only when a picture is reviewed and the page stays responsive while they run.
 */
@Injectable({ providedIn: 'root' })
export class FaceFinderService implements OnDestroy {
  private worker?: Worker;
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: (result: FaceSearchResult) => void; reject: (error: Error) => void }>();

  find(picture: Blob): Promise<FaceSearchResult> {
    const worker = this.started();
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, picture });
    });
  }

  ngOnDestroy(): void {
    this.worker?.terminate();
    this.failAll(new Error('face finder stopped'));
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./face-finder.worker', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<FaceSearchAnswer>) => {
      const waiting = this.waiting.get(data.id);
      this.waiting.delete(data.id);
      if (!waiting) return;
      if ('error' in data) waiting.reject(data.unreadable ? new PictureUnreadable(data.error) : new Error(data.error));
      else waiting.resolve({ faces: data.faces, detectionMs: data.detectionMs, modelMs: data.modelMs });
    };
    // A worker that cannot start (or dies) fails every search it holds; the next search starts a new one.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
      this.failAll(new Error(event.message || 'face finder failed'));
    };
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const { reject } of this.waiting.values()) reject(error);
    this.waiting.clear();
  }
}
