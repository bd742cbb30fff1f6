import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/** Ionic's mark on the control between its event and `complete()`: a scroll then is ignored. */
const LOADING_CLASS = 'infinite-scroll-loading';
/** How many frames a check is tried again when the control did not answer it (about half a second). */
const UNANSWERED_RETRIES = 30;

/**
 * Ionic's infinite scroll checks whether its end is in reach only when the content scrolls, so a list shorter
 * than its window (a tall screen, or a window made taller) would never grow. Here the check also runs, as if
 * the reader had scrolled, whenever the content area, the control or a list beside it takes a new size, when a
 * list has drawn all its cards (it is busy until then, and a half-drawn page would pass for a short one), and
 * when the control ends a load. It waits while Ionic would ignore a scroll (loading) and while no list has an
 * item (not read yet). A step that adds nothing leaves every size as it was, so it is not repeated.
 */
@Directive({ selector: 'ion-infinite-scroll' })
export class InfiniteScrollReach {
  private readonly control: HTMLElement = inject(ElementRef).nativeElement;
  private scroller?: HTMLElement;
  private checkedSize = '';
  private retries = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(async () => {
      this.scroller = await this.control.closest('ion-content')?.getScrollElement();
      if (!this.scroller || destroyRef.destroyed) return;
      const sizes = new ResizeObserver(() => this.check());
      const states = new MutationObserver(() => this.check());
      for (const element of [this.scroller, this.control, ...this.lists()]) sizes.observe(element);
      states.observe(this.control, { attributes: true, attributeFilter: ['class'] });
      for (const list of this.lists()) states.observe(list, { attributes: true, attributeFilter: ['aria-busy'] });
      destroyRef.onDestroy(() => {
        sizes.disconnect();
        states.disconnect();
        this.scroller = undefined;
      });
      this.check();
    });
  }

  private check(): void {
    const scroller = this.scroller;
    if (!scroller || !this.controlListens() || !this.listsDrawn()) return;
    const size = `${scroller.scrollHeight}x${scroller.clientHeight}`;
    if (size === this.checkedSize) return;
    // An unanswered scroll means the end is out of reach, or that the control has not yet found the scroll
    // element it listens on (it looks for it a few steps after this directive): ask again for a few frames.
    if (this.askControl(scroller) || this.retries >= UNANSWERED_RETRIES) {
      this.checkedSize = size;
      this.retries = 0;
    } else {
      this.retries++;
      requestAnimationFrame(() => this.check());
    }
  }

  /** Scrolls as a reader would; Ionic answers at once with its event when the end is in reach. */
  private askControl(scroller: HTMLElement): boolean {
    let answered = false;
    const answer = (): void => {
      answered = true;
    };
    this.control.addEventListener('ionInfinite', answer);
    scroller.dispatchEvent(new Event('scroll'));
    this.control.removeEventListener('ionInfinite', answer);
    return answered;
  }

  private controlListens(): boolean {
    return this.control.offsetHeight > 0 && !this.control.classList.contains(LOADING_CLASS);
  }

  private listsDrawn(): boolean {
    const lists = this.lists();
    return !lists.some((list) => list.getAttribute('aria-busy') === 'true') && lists.some((list) => list.querySelector('[role="listitem"]'));
  }

  private lists(): Element[] {
    return Array.from(this.control.parentElement?.children ?? []).filter((element) => element !== this.control);
  }
}
