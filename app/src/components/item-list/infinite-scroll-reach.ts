import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * Ionic's infinite scroll checks whether its end is in reach only when the content scrolls, so a list shorter
 * than its window (a tall screen, or a window made taller) would never grow. Here the check also runs, as if
 * the reader had scrolled, whenever the content area or a list beside the control takes a new size, and when a
 * list has drawn all its cards (it is busy until then, and a half-drawn page would pass for a short one). A
 * step that adds nothing leaves every size as it was, so it is not repeated.
 */
@Directive({ selector: 'ion-infinite-scroll' })
export class InfiniteScrollReach {
  private readonly control: HTMLElement = inject(ElementRef).nativeElement;
  private scroller?: HTMLElement;
  private checkedSize = '';

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(async () => {
      this.scroller = await this.control.closest('ion-content')?.getScrollElement();
      if (!this.scroller || destroyRef.destroyed) return;
      // The first report gives the sizes the control starts with, before any list has its answer.
      let started = false;
      const sizes = new ResizeObserver(() => (started ? this.check() : (started = true)));
      const drawn = new MutationObserver(() => this.check());
      sizes.observe(this.scroller);
      for (const list of this.lists()) {
        sizes.observe(list);
        drawn.observe(list, { attributes: true, attributeFilter: ['aria-busy'] });
      }
      destroyRef.onDestroy(() => {
        sizes.disconnect();
        drawn.disconnect();
      });
    });
  }

  private check(): void {
    const scroller = this.scroller;
    if (!scroller || this.lists().some((list) => list.getAttribute('aria-busy') === 'true')) return;
    const size = `${scroller.scrollHeight}x${scroller.clientHeight}`;
    if (size === this.checkedSize) return;
    this.checkedSize = size;
    scroller.dispatchEvent(new Event('scroll'));
  }

  private lists(): Element[] {
    return Array.from(this.control.parentElement?.children ?? []).filter((element) => element !== this.control);
  }
}
