import { DestroyRef, Directive, ElementRef, effect, inject, input, untracked } from '@angular/core';
import { PHONE_COPY_MEDIA } from '@sanovira/common/display-copy';

/** The long side of a display copy: one that reaches it may stand for a larger original. */
const DISPLAY_SIZE = 1080;
// A copy drawn a little larger than its pixels looks the same: the original (often several times the bytes) is
// worth its download only when the box would draw the copy at 1.25 times or more.
const UPSCALE_WORTH_ORIGINAL = 1.25;

/**
 * A picture drawn in its box at the size the box needs. With a display copy (the screen-size copy made beside
 * the picture) the box shows that copy, which fills a phone's box at its pixel ratio in a fraction of the
 * original's bytes; only a box that needs more pixels than the copy has (a large, dense screen) gets the full
 * picture swapped in once that has loaded and decoded. A narrow screen of few device pixels (most phones) gets
 * the phone copy instead, smaller still and as sharp in a box that needs no more of them. Without a display copy,
 * the small preview (the thumbnail) is shown first and swapped to the full picture, which is fetched only after
 * it. A copy that cannot be loaded (a picture stored before such copies were made) gives way to the next: the
 * phone copy to the display copy, that to the preview; a preview that fails to the full picture at once.
 */
@Directive({
  selector: 'img[progressivePicture]',
  host: { '(error)': 'failed()' },
})
export class ProgressivePicture {
  /** The full picture's address. */
  readonly progressivePicture = input.required<string>();
  /** The preview's address; empty when there is none yet. */
  readonly preview = input<string | undefined>('');
  /** The display copy's address; empty when there is none. */
  readonly display = input<string | undefined>('');
  /** The phone copy's address; empty when there is none. */
  readonly phone = input<string | undefined>('');
  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  /** The screens the phone copy is for: the served page preloads it for the very same ones. */
  private readonly phoneScreen = matchMedia(PHONE_COPY_MEDIA);
  private loading?: HTMLImageElement;
  private displayFailed = false;
  private phoneFailed = false;

  constructor() {
    effect(() => {
      this.displayFailed = false;
      this.phoneFailed = false;
      this.show(this.progressivePicture(), this.preview(), this.display(), this.phone());
    });
    // A phone turned on its side, or a window made wider, may need the display copy's pixels.
    const screenChanged = () => untracked(() => this.show(this.progressivePicture(), this.preview(), this.display(), this.phone()));
    this.phoneScreen.addEventListener('change', screenChanged);
    inject(DestroyRef).onDestroy(() => {
      this.phoneScreen.removeEventListener('change', screenChanged);
      this.stopLoading();
    });
  }

  private show(full: string, preview: string | undefined, display: string | undefined, phone: string | undefined): void {
    this.stopLoading();
    // The phone copy fills its box: nothing is swapped in later.
    if (phone && !this.phoneFailed && display && !this.displayFailed && this.phoneScreen.matches) {
      this.image.src = phone;
      return;
    }
    if (display && !this.displayFailed) {
      this.image.src = display;
      this.afterLoad(() => {
        if (!this.mayNeedMoreThan(this.image)) return;
        // Measured at the next frame, whose layout is due anyway: a box measured now, in the middle of the
        // page's first render, would lay the page out once more just for this.
        const marker = this.loading;
        requestAnimationFrame(() => {
          if (this.loading === marker && this.needsMoreThan(this.image)) this.swapTo(full);
        });
      });
      return;
    }
    if (!preview || preview === full) {
      this.image.src = full;
      return;
    }
    this.image.src = preview;
    this.afterLoad(() => this.swapTo(full));
  }

  private afterLoad(then: () => void): void {
    const marker = new Image();
    this.loading = marker;
    const run = () => {
      if (this.loading === marker) then();
    };
    if (this.image.complete && this.image.naturalWidth) run();
    else this.image.addEventListener('load', run, { once: true });
  }

  // Loads the full picture beside the shown one and swaps it in once decoded; one that fails leaves the shown one.
  private swapTo(full: string): void {
    const loading = new Image();
    this.loading = loading;
    loading.src = full;
    loading.decode().then(() => {
      if (this.loading === loading) this.image.src = full;
    }, () => undefined);
  }

  /**
   * Whether the box could draw the shown copy with clearly more device pixels than it has, and a larger original
   * exists: never when even a box the size of the screen could not (a phone), which needs no layout to know (the
   * window's own size may).
   */
  private mayNeedMoreThan(shown: HTMLImageElement): boolean {
    const { naturalWidth: width, naturalHeight: height } = shown;
    if (Math.max(width, height) < DISPLAY_SIZE) return false;
    return drawnScale(width, height, screen.width, screen.height) >= UPSCALE_WORTH_ORIGINAL;
  }

  /** Whether the box draws the shown copy with clearly more device pixels than it has. */
  private needsMoreThan(shown: HTMLImageElement): boolean {
    const box = shown.getBoundingClientRect();
    return drawnScale(shown.naturalWidth, shown.naturalHeight, box.width, box.height) >= UPSCALE_WORTH_ORIGINAL;
  }

  protected failed(): void {
    const full = this.progressivePicture();
    const shown = this.image.src;
    if (shown === new URL(full, document.baseURI).href) return;
    const display = this.display();
    const phone = this.phone();
    if (phone && shown === new URL(phone, document.baseURI).href) {
      this.phoneFailed = true;
      this.show(full, this.preview(), display, phone);
      return;
    }
    if (display && shown === new URL(display, document.baseURI).href) {
      this.displayFailed = true;
      this.show(full, this.preview(), display, phone);
      return;
    }
    this.show(full, '', '', '');
  }

  private stopLoading(): void {
    if (this.loading) this.loading.src = '';
    this.loading = undefined;
  }
}

/** How many device pixels a picture contained in a box gets per pixel of its own: the narrower fit decides. */
function drawnScale(width: number, height: number, boxWidth: number, boxHeight: number): number {
  return Math.min(boxWidth / width, boxHeight / height) * (window.devicePixelRatio || 1);
}
