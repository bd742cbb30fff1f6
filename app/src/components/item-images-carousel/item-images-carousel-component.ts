import {
  ChangeDetectionStrategy, Component, DestroyRef, type ElementRef, inject, input, signal, viewChild, type AfterViewInit,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import type Swiper from 'swiper';
import type { PictureEntry } from '../../models/picture-entry';
import { SafeResourceUrlPipe } from '../../pipes/safe-resource-url-pipe';
import { AppConfig } from '../../providers/app-config/app-config';
import { ImageViewerService } from '../../providers/image-viewer/image-viewer-service';
import { LoggerService } from '../../providers/logger/logger-service';
import { PlatformService } from '../../providers/platform/platform-service';

/** The pictures of an image series one at a time, with a counter and Previous and Next. */
@Component({
  selector: 'item-images-carousel-component',
  templateUrl: './item-images-carousel-component.html',
  styleUrl: './item-images-carousel-component.scss',
  imports: [IonButton, TranslatePipe, SafeResourceUrlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemImagesCarouselComponent implements AfterViewInit {
  private readonly config = inject(AppConfig);
  private readonly viewer = inject(ImageViewerService);
  private readonly logger = inject(LoggerService).get('ItemImagesCarouselComponent');
  private readonly destroyRef = inject(DestroyRef);

  readonly imagesData = input.required<readonly PictureEntry[]>();
  /** Text alternative of the pictures: the item's title with the picture's place. */
  readonly title = input('');
  private readonly slidesElement = viewChild.required<ElementRef<HTMLElement>>('slides');

  readonly processing = signal(true);
  readonly slideMoving = signal(false);
  readonly activeSlide = signal(0);
  readonly numberOfSlides = signal(0);
  protected readonly isDesktop = toSignal(inject(PlatformService).checkPlatformIsDesktop());
  private slides?: Swiper;

  ngAfterViewInit(): void {
    let destroyed = false;
    // The pictures have their sizes only once loaded; the container is measured after a fixed wait.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise((resolve) => (timer = setTimeout(resolve, this.config.SLIDES_UPDATE_TIMEOUT)));
    this.destroyRef.onDestroy(() => {
      destroyed = true;
      clearTimeout(timer);
      this.slides?.destroy(true, false);
      this.slides = undefined;
    });
    // The slider's code comes only with a series: the slides stand in place by its style sheet until it has.
    import('swiper').then(({ default: Slider }) => {
      if (destroyed) return;
      this.slides = new Slider(this.slidesElement().nativeElement, {
        autoHeight: true,
        on: {
          slideChangeTransitionStart: () => this.slideWillChange(),
          slideChangeTransitionEnd: () => this.slideChanged(),
        },
      });
      return waited.then(() => this.measure());
    }).catch((error: unknown) => this.logger.e('The slider could not be loaded', error));
  }

  slideWillChange(): void {
    this.slideMoving.set(true);
  }

  slideChanged(): void {
    this.slideMoving.set(false);
    if (this.slides) this.activeSlide.set(this.slides.activeIndex);
  }

  nextImage(): void {
    if (!this.slides || this.slides.isEnd) return;
    this.slides.slideTo(this.activeSlide() + 1, this.config.SLIDES_TRANSITION_DURATION);
  }

  previousImage(): void {
    if (!this.slides || this.slides.isBeginning) return;
    this.slides.slideTo(this.activeSlide() - 1, this.config.SLIDES_TRANSITION_DURATION);
  }

  zoomImage(address: string): void {
    this.viewer.zoomImage(address);
  }

  private measure(): void {
    if (!this.slides) return;
    this.slides.update();
    this.activeSlide.set(this.slides.activeIndex);
    this.numberOfSlides.set(this.slides.slides.length);
    this.processing.set(false);
    this.logger.d('Slides measured', this.numberOfSlides());
  }
}
