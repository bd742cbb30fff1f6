import { Directive, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { PlatformService } from '../providers/platform/platform-service';
import { SideMenuState } from './side-menu-state';

/** The base of every page: follows the desktop flag and lets the side menu open only in the mobile layout. */
@Directive()
export abstract class ResponsivePage {
  protected readonly platformService = inject(PlatformService);
  private readonly sideMenu = inject(SideMenuState);

  /** False until the first answer arrives. */
  readonly isDesktop = signal(false);
  private answered = false;

  constructor() {
    this.platformService.checkPlatformIsDesktop().pipe(takeUntilDestroyed()).subscribe((desktop) => {
      this.answered = true;
      this.isDesktop.set(desktop);
      this.sideMenu.enabled.set(!desktop);
    });
  }

  /** Pages kept in the stack come back on screen; each one decides the menu again. */
  ionViewWillEnter(): void {
    if (this.answered) this.sideMenu.enabled.set(!this.isDesktop());
  }
}
