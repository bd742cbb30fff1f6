import { DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * A picture shown first as its small preview (the thumbnail), in the same box, and swapped to the full picture
 * once that has loaded and decoded: a phone draws the page without waiting for the original file. The full
 * picture is fetched only after the preview, so they do not share the link. Without a preview, or when the
 * preview cannot be loaded, the full picture is shown at once.
 */
@Directive({
  selector: 'img[progressivePicture]',
  host: { '(error)': 'previewFailed()' },
})
export class ProgressivePicture {
  /** The full picture's address. */
  readonly progressivePicture = input.required<string>();
  /** The preview's address; empty when there is none yet. */
  readonly preview = input<string | undefined>('');
  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private loading?: HTMLImageElement;

  constructor() {
    effect(() => this.show(this.progressivePicture(), this.preview()));
    inject(DestroyRef).onDestroy(() => this.stopLoading());
  }

  private show(full: string, preview: string | undefined): void {
    this.stopLoading();
    if (!preview || preview === full) {
      this.image.src = full;
      return;
    }
    this.image.src = preview;
    const loading = new Image();
    this.loading = loading;
    const swap = () => {
      if (this.loading === loading) this.image.src = full;
    };
    const startFull = () => {
      if (this.loading !== loading) return;
      loading.src = full;
      // A full picture that cannot be loaded leaves the preview in place.
      loading.decode().then(swap, () => undefined);
    };
    if (this.image.complete && this.image.naturalWidth) startFull();
    else this.image.addEventListener('load', startFull, { once: true });
  }

  protected previewFailed(): void {
    const full = this.progressivePicture();
    if (this.image.src !== new URL(full, document.baseURI).href) this.show(full, '');
  }

  private stopLoading(): void {
    if (this.loading) this.loading.src = '';
    this.loading = undefined;
  }
}
