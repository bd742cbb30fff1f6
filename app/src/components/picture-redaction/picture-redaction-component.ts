import {
  Component, DestroyRef, ElementRef, Injector, ViewEncapsulation, afterNextRender, computed, inject, signal, viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowUndo, close, removeCircle, search, trash } from 'ionicons/icons';
import { PICTURE_UNDER_REVIEW } from '../../providers/picture-redaction/picture-review';
import {
  type AreaStyle, type RedactionArea, areaAfterKey, areaBetween, movedArea, newArea, resizedArea,
} from '../../providers/picture-redaction/redaction-area';

/** The zoom steps, as multiples of the picture fitted into the window. */
const ZOOMS = [1, 1.5, 2, 3, 4];
// A drag shorter than this (in shares of the picture) draws no new area: it was a click.
const SMALLEST_DRAWN = 0.01;

/** What a pointer is doing on the picture, from its press to its release. */
interface Drag {
  pointerId: number;
  mode: 'move' | 'resize' | 'draw';
  area?: RedactionArea;
  startX: number;
  startY: number;
  changed: boolean;
}

/**
 * The review of one picture before upload: the picture full size, each face found on the device outlined as an
 * area to hide, and the tools to add, move, resize, restyle and remove areas by pointer or keyboard, zoom and undo.
 * Closes with the author's confirmation, or without it (the page then keeps the picture from being published).
 */
@Component({
  selector: 'picture-redaction',
  templateUrl: './picture-redaction-component.html',
  styleUrl: './picture-redaction-component.scss',
  // The modal's size is set on the overlay element, which lives outside this component.
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonToolbar, TranslatePipe],
})
export class PictureRedactionComponent {
  private readonly subject = inject(PICTURE_UNDER_REVIEW);
  protected readonly review = signal(this.subject.review).asReadonly();
  /** The picture's number in its series (from 1), and how many there are. */
  protected readonly slot = signal(this.subject.slot).asReadonly();
  protected readonly slots = signal(this.subject.slots).asReadonly();

  private readonly modals = inject(ModalController);
  private readonly injector = inject(Injector);
  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  private readonly picture = viewChild.required<ElementRef<HTMLElement>>('picture');

  protected readonly pictureUrl = signal('');
  protected readonly aspect = signal(4 / 3);
  protected readonly zoomIndex = signal(0);
  protected readonly zoom = computed(() => ZOOMS[this.zoomIndex()]);
  private readonly stageSize = signal({ width: 0, height: 0 });
  /** The picture's width on screen: fitted into the stage, times the zoom. */
  protected readonly shownWidth = computed(() => {
    const { width, height } = this.stageSize();
    const fitted = Math.max(120, Math.min(width, height * this.aspect()));
    return Math.round(fitted * this.zoom());
  });
  protected readonly areas = computed(() => this.review().history.areas());
  protected readonly selectedId = signal<number | undefined>(undefined);
  protected readonly statusKey = computed(() => {
    const review = this.review();
    const state = review.search();
    if (state === 'searching') return 'redaction.searching';
    if (state === 'failed') return 'redaction.searchFailed';
    if (state === 'unreadable') return 'redaction.unreadable';
    return review.facesFound() === 0 ? 'redaction.noFaces' : review.facesFound() === 1 ? 'redaction.oneFace' : 'redaction.faces';
  });
  private drag?: Drag;

  constructor() {
    addIcons({ add, 'arrow-undo': arrowUndo, close, 'remove-circle': removeCircle, search, trash });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const url = URL.createObjectURL(this.review().file);
      this.pictureUrl.set(url);
      const observer = new ResizeObserver(([entry]) =>
        this.stageSize.set({ width: entry.contentRect.width, height: entry.contentRect.height }));
      observer.observe(this.stage().nativeElement);
      destroyRef.onDestroy(() => {
        observer.disconnect();
        URL.revokeObjectURL(url);
      });
    });
  }

  protected pictureLoaded(image: HTMLImageElement): void {
    if (image.naturalWidth && image.naturalHeight) this.aspect.set(image.naturalWidth / image.naturalHeight);
  }

  protected addArea(): void {
    const review = this.review();
    const area = newArea(review.nextId());
    review.change([...this.areas(), area]);
    this.select(area.id, true);
  }

  protected removeArea(id: number): void {
    const at = this.areas().findIndex((area) => area.id === id);
    if (at < 0) return;
    const rest = this.areas().filter((area) => area.id !== id);
    this.review().change(rest);
    // Focus goes to the next area, or to the add control when none is left, so the keyboard is never lost.
    const next = rest[Math.min(at, rest.length - 1)];
    if (next) this.select(next.id, true);
    else {
      this.selectedId.set(undefined);
      this.focusAfterRender('[data-test="redaction-add"]');
    }
  }

  protected setStyle(id: number, style: AreaStyle): void {
    this.replace(id, (area) => ({ ...area, style }));
  }

  protected undo(): void {
    this.review().undo();
    if (!this.areas().some((area) => area.id === this.selectedId())) this.selectedId.set(undefined);
  }

  protected zoomBy(step: number): void {
    const stage = this.stage().nativeElement;
    // Keep the middle of what is seen in the middle.
    const middleX = (stage.scrollLeft + stage.clientWidth / 2) / Math.max(1, stage.scrollWidth);
    const middleY = (stage.scrollTop + stage.clientHeight / 2) / Math.max(1, stage.scrollHeight);
    this.zoomIndex.update((index) => Math.min(Math.max(index + step, 0), ZOOMS.length - 1));
    requestAnimationFrame(() => {
      stage.scrollLeft = middleX * stage.scrollWidth - stage.clientWidth / 2;
      stage.scrollTop = middleY * stage.scrollHeight - stage.clientHeight / 2;
    });
  }

  protected readonly canZoomIn = computed(() => this.zoomIndex() < ZOOMS.length - 1);
  protected readonly canZoomOut = computed(() => this.zoomIndex() > 0);

  protected areaKey(event: KeyboardEvent, id: number): void {
    // Presses can come faster than the page redraws: each one starts from the area as the last one left it.
    const area = this.areas().find((each) => each.id === id);
    if (!area) return;
    if (event.key === 'Delete' || event.key === 'Backspace') {
      event.preventDefault();
      this.removeArea(area.id);
      return;
    }
    if (event.key === 'b' || event.key === 'B') {
      event.preventDefault();
      this.setStyle(area.id, area.style === 'blur' ? 'fill' : 'blur');
      return;
    }
    if ((event.key === 'z' || event.key === 'Z') && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      this.undo();
      return;
    }
    const next = areaAfterKey(area, event.key, event.shiftKey, event.altKey);
    if (!next) return;
    event.preventDefault();
    this.review().change(this.areas().map((each) => (each.id === area.id ? next : each)));
  }

  protected pressArea(event: PointerEvent, area: RedactionArea, mode: 'move' | 'resize'): void {
    if (event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    this.select(area.id, true);
    (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    this.drag = { pointerId: event.pointerId, mode, area, ...this.pointAt(event), changed: false };
  }

  /** A mouse or pen pressed on the picture draws a new area; a finger there scrolls the zoomed picture. */
  protected pressPicture(event: PointerEvent): void {
    if (event.button !== 0 || event.pointerType === 'touch') return;
    event.preventDefault();
    (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    this.drag = { pointerId: event.pointerId, mode: 'draw', ...this.pointAt(event), changed: false };
  }

  protected movePointer(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    const { startX: x, startY: y } = this.pointAt(event);
    const [dx, dy] = [x - drag.startX, y - drag.startY];
    const review = this.review();
    if (drag.mode === 'draw') {
      if (!drag.changed && Math.max(Math.abs(dx), Math.abs(dy)) < SMALLEST_DRAWN) return;
      drag.area ??= areaBetween(review.nextId(), drag.startX, drag.startY, x, y);
      const drawn = areaBetween(drag.area.id, drag.startX, drag.startY, x, y);
      const others = this.areas().filter((area) => area.id !== drawn.id);
      review.change([...others, drawn], drag.changed);
      drag.changed = true;
      this.selectedId.set(drawn.id);
      return;
    }
    const start = drag.area!;
    const next = drag.mode === 'move' ? movedArea(start, dx, dy) : resizedArea(start, dx, dy);
    review.change(this.areas().map((area) => (area.id === start.id ? next : area)), drag.changed);
    drag.changed = true;
  }

  protected releasePointer(event: PointerEvent): void {
    if (this.drag?.pointerId !== event.pointerId) return;
    const drawn = this.drag.mode === 'draw' ? this.drag.area : undefined;
    this.drag = undefined;
    if (drawn) this.select(drawn.id, true);
  }

  protected select(id: number, focus = false): void {
    this.selectedId.set(id);
    if (focus) this.focusAfterRender(`[data-area="${id}"]`);
  }

  // A new area's element exists only once the change is drawn.
  private focusAfterRender(selector: string): void {
    afterNextRender(() => document.querySelector<HTMLElement>(`picture-redaction ${selector}`)?.focus(), { injector: this.injector });
  }

  /** The author accepts the areas as they stand. */
  protected accept(): void {
    this.review().confirm();
    void this.modals.dismiss(true);
  }

  /** The author says that nothing in the picture needs hiding. */
  protected noAreaNeeded(): void {
    this.review().confirm(true);
    void this.modals.dismiss(true);
  }

  protected closeUnconfirmed(): void {
    void this.modals.dismiss(false);
  }

  protected percent(share: number): number {
    return Math.round(share * 100);
  }

  private replace(id: number, change: (area: RedactionArea) => RedactionArea): void {
    this.review().change(this.areas().map((area) => (area.id === id ? change(area) : area)));
  }

  /** The pointer's place as shares of the picture on screen. */
  private pointAt(event: PointerEvent): { startX: number; startY: number } {
    const box = this.picture().nativeElement.getBoundingClientRect();
    return { startX: (event.clientX - box.left) / box.width, startY: (event.clientY - box.top) / box.height };
  }
}
