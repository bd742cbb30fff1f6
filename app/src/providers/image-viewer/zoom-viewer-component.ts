import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, inject, viewChild } from '@angular/core';
import { Config } from '@ionic/angular/config';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp, chevronBack } from 'ionicons/icons';
import PhotoSwipe from 'photoswipe';

/** A slide's zoom levels, as the library computes them for the window. */
type ZoomLevels = NonNullable<PhotoSwipe['currSlide']>['zoomLevels'];

/** The size a picture is given when it could not be measured. */
const UNMEASURED = { width: 1200, height: 900 };

/**
 * The full-screen viewer of one picture: pinch, wheel and double-tap zoom; closed by a vertical swipe, its back
 * button or Escape. The back button shows the framework's back-button icon and text as they are set now.
 */
@Component({
  selector: 'zoom-viewer',
  template: `
    <span #back class="zoom-viewer-back">
      @if (icon) {
        <ion-icon [name]="icon" aria-hidden="true"></ion-icon>
      }
      @if (text) {
        <span class="zoom-viewer-back-text">{{ text }}</span>
      }
    </span>`,
  styleUrl: './zoom-viewer-component.scss',
  imports: [IonIcon],
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZoomViewerComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly translate = inject(TranslateService);
  private readonly settings = inject(Config);
  private readonly back = viewChild.required<ElementRef<HTMLElement>>('back');

  private readonly ios = this.settings.get('mode') === 'ios';
  protected readonly icon = this.settings.get('backButtonIcon', this.ios ? 'chevron-back' : 'arrow-back-sharp') as string;
  protected readonly text = this.settings.get('backButtonText', this.ios ? 'Back' : null) as string | null;

  constructor() {
    addIcons({ 'chevron-back': chevronBack, 'arrow-back-sharp': arrowBackSharp });
  }

  open(image: HTMLImageElement, closed: () => void): void {
    void image.decode().catch(() => undefined).then(() => this.show(image, closed));
  }

  private show(image: HTMLImageElement, closed: () => void): void {
    const measured = image.naturalWidth > 0;
    const viewer = new PhotoSwipe({
      dataSource: [{
        src: image.src,
        width: measured ? image.naturalWidth : UNMEASURED.width,
        height: measured ? image.naturalHeight : UNMEASURED.height,
        alt: this.translate.instant('content.zoomImage') as string,
      }],
      appendToEl: this.host.nativeElement,
      // Without an opening animation the viewer answers Escape and its back button from the first moment.
      showHideAnimationType: 'none',
      wheelToZoom: true,
      closeOnVerticalDrag: true,
      pinchToClose: true,
      escKey: true,
      close: false,
      counter: false,
      arrowPrev: false,
      arrowNext: false,
      secondaryZoomLevel: 2,
      maxZoomLevel: 4,
      // An opaque backdrop: the page behind must not show through.
      bgOpacity: 1,
      // A tap would hide the controls, the back button with them; a phone has no other way back than a swipe.
      tapAction: false,
      zoomTitle: this.translate.instant('content.zoomImage') as string,
    });
    viewer.on('uiRegister', () => viewer.ui?.registerElement({
      name: 'back',
      className: 'zoom-viewer-back-button',
      isButton: true,
      order: 5,
      ariaLabel: this.translate.instant('content.closeViewer') as string,
      onInit: (element) => element.appendChild(this.back().nativeElement),
      onClick: 'close',
    }));
    viewer.on('zoomLevelsUpdate', ({ zoomLevels }) => fitToWindow(zoomLevels));
    viewer.on('destroy', closed);
    viewer.init();
    viewer.element?.setAttribute('aria-label', this.translate.instant('content.pictureViewer') as string);
    viewer.element?.addEventListener('keydown', (event) => keepFocusIn(viewer.element!, event));
  }
}

/**
 * The library's "fit" never scales a picture up, so a small one opened in a large window stays small. Raising its
 * fit (and the levels above it) to the window keeps every gesture that compares with fit working as for a large
 * picture: a vertical drag closes it, and the zoomed-in states are still above the fitted one.
 */
function fitToWindow(levels: ZoomLevels): void {
  const { elementSize, panAreaSize } = levels;
  if (!elementSize?.x || !elementSize.y || !panAreaSize?.x || !panAreaSize.y) return;
  const fit = Math.min(panAreaSize.x / elementSize.x, panAreaSize.y / elementSize.y);
  if (fit <= levels.fit) return;
  levels.fit = fit;
  levels.initial = fit;
  levels.min = fit;
  levels.secondary = Math.max(levels.secondary, fit * 2);
  levels.max = Math.max(levels.max, fit * 4);
}

/** Tab and Shift+Tab go round the viewer's own controls instead of leaving it. */
function keepFocusIn(viewer: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const stops = [...viewer.querySelectorAll<HTMLElement>('button, [href], [tabindex]:not([tabindex="-1"])')]
    .filter((element) => element.offsetParent !== null);
  if (!stops.length) return;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = document.activeElement;
  if (event.shiftKey ? active === first || active === viewer : active === last || !viewer.contains(active)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}
