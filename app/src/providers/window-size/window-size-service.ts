import { DestroyRef, Injectable, inject } from '@angular/core';
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { WindowSize } from './window-size';

@Injectable({ providedIn: 'root' })
export class WindowSizeService {
  private readonly widths = new BehaviorSubject<number>(window.innerWidth);
  /** The current width at once, then every new width after a resize; equal widths in a row come once. */
  readonly width: Observable<number> = this.widths.pipe(distinctUntilChanged());

  constructor() {
    const offer = () => this.widths.next(window.innerWidth);
    window.addEventListener('resize', offer);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('resize', offer));
  }

  getWindowSize(): WindowSize {
    return { width: window.innerWidth };
  }
}
