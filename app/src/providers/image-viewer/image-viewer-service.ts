import { ApplicationRef, EnvironmentInjector, Injectable, createComponent, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { LoggerService } from '../logger/logger-service';

/** The framework's global settings that the viewer's back button reads. */
interface BackButtonSettings {
  icon: unknown;
  text: unknown;
}

/** Ionic's live settings, where the back buttons read their icon and text when drawn. */
interface IonicSettings {
  get(key: string, fallback?: unknown): unknown;
  set(key: string, value: unknown): void;
}

/** Opens one picture in a full-screen, zoomable viewer above everything. */
@Injectable({ providedIn: 'root' })
export class ImageViewerService {
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(EnvironmentInjector);
  private readonly appRef = inject(ApplicationRef);
  private readonly logger = inject(LoggerService).get('ImageViewerService');

  zoomImage(address: string): void {
    const image = new Image();
    image.src = address;
    const settings = ionicSettings();
    const remembered: BackButtonSettings = { icon: settings?.get('backButtonIcon'), text: settings?.get('backButtonText') };
    const viewer = this.createViewer(image);
    if (!this.platform.is('ios')) {
      void viewer.then((show) => show());
      return;
    }
    // iOS users close the viewer by swiping; its back button says so instead of showing the usual arrow.
    this.translate.get('content.swipeToZoomOut').pipe(take(1)).subscribe((text: string) => {
      settings?.set('backButtonIcon', '');
      settings?.set('backButtonText', text);
      void viewer.then((show) => show(() => {
        settings?.set('backButtonIcon', remembered.icon);
        settings?.set('backButtonText', remembered.text);
      }));
    });
  }

  // The viewer and its zoom library are fetched the first time a picture is zoomed; most visits never do.
  private async createViewer(image: HTMLImageElement): Promise<(closed?: () => void) => void> {
    const { ZoomViewerComponent } = await import('./zoom-viewer-component');
    return (closed) => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      // While the viewer is open the page beneath takes no focus; closing it gives the focus back where it was.
      const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const page = document.querySelector('ion-app');
      page?.setAttribute('inert', '');
      const viewer = createComponent(ZoomViewerComponent, { environmentInjector: this.injector, hostElement: host });
      this.appRef.attachView(viewer.hostView);
      viewer.instance.open(image, () => {
        this.appRef.detachView(viewer.hostView);
        viewer.destroy();
        host.remove();
        page?.removeAttribute('inert');
        opener?.focus();
        closed?.();
        this.logger.d('Viewer closed');
      });
    };
  }
}

function ionicSettings(): IonicSettings | undefined {
  return (globalThis as { Ionic?: { config?: IonicSettings } }).Ionic?.config;
}
