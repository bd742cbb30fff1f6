import { Component, DestroyRef, Injector, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { EventBusService } from '../../app/event-bus-service';
import { afterFirstInteraction, hasInteracted } from '../../app/first-interaction';
import { SideMenuState } from '../../app/side-menu-state';
import { AuthService } from '../../providers/auth/auth-service';
import { ChromeNavigationService, SEARCH_QUERY_PARAM } from '../../providers/chrome-navigation/chrome-navigation-service';
import { CHROME_ICONS } from '../icons/chrome-icons';
import { NotificationBellComponent } from '../notification-bell/notification-bell-component';
import { SvgIconComponent } from '../icons/svg-icon-component';

/** How long the search bar waits for a pause in typing before it searches. */
const SEARCH_DEBOUNCE_MS = 300;

/** The mobile layout's bar: menu or back control, logo, search bar, and the profile's "more" button. */
@Component({
  selector: 'navbar-mobile',
  templateUrl: './navbar-mobile-component.html',
  styleUrl: './navbar-mobile-component.scss',
  imports: [IonBackButton, IonButton, IonButtons, IonMenuButton, IonToolbar, NotificationBellComponent, SvgIconComponent, TranslatePipe],
})
export class NavbarMobileComponent {
  private readonly chrome = inject(ChromeNavigationService);
  private readonly bus = inject(EventBusService);
  private readonly menu = inject(MenuController);
  private readonly sideMenu = inject(SideMenuState);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /** Only the profile page sets it: the "more" button and its popover menu. */
  readonly isProfilePage = input(false);
  protected readonly isLogged = toSignal(inject(AuthService).isLogged(), { initialValue: null });
  readonly searchString = signal(inject(ActivatedRoute).snapshot.queryParamMap.get(SEARCH_QUERY_PARAM) ?? '');
  protected readonly icons = CHROME_ICONS;
  protected readonly acted = signal(hasInteracted());
  private typingPause?: ReturnType<typeof setTimeout>;

  constructor() {
    if (!this.acted()) void afterFirstInteraction().then(() => this.acted.set(true));
    this.subscribeEvents();
    this.destroyRef.onDestroy(() => clearTimeout(this.typingPause));
  }

  searchItems(): void {
    this.goToHomePage(false);
    this.bus.publish('item-list:search', this.searchString());
  }

  /** Pops to the root of the stack; only searches call it, with false. */
  goToHomePage(publishGoHome: boolean): void {
    this.chrome.goHomeMobile(this.outlet);
    if (publishGoHome) this.bus.publish('navBar:goHome');
  }

  subscribeEvents(): void {
    this.bus.on('item-list:search').pipe(takeUntilDestroyed(this.destroyRef)).subscribe((text) => this.searchString.set(text));
  }

  // The popover and its menu load when first asked for, not with every page.
  async presentMenuPopover(event: Event): Promise<void> {
    const [{ PopoverController }, { PopoverProfileMenu }] = await Promise.all([
      import('@ionic/angular/popover-controller'),
      import('../popover-profile-menu/popover-profile-menu'),
    ]);
    const popovers = Injector.create({ providers: [PopoverController], parent: this.injector }).get(PopoverController);
    const popover = await popovers.create({ component: PopoverProfileMenu, cssClass: 'popover-menu', event });
    await popover.present();
  }

  /** Searches once typing pauses, with the field's text at that moment. */
  protected typeSearch(event: Event): void {
    const field = event.target as HTMLInputElement;
    clearTimeout(this.typingPause);
    this.typingPause = setTimeout(() => {
      this.searchString.set(field.value);
      this.searchItems();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The toolkit's button toggles a drawn menu itself; before that, the press loads the menu and then opens it. */
  protected async pressMenu(event: Event): Promise<void> {
    const button = event.currentTarget as HTMLElement;
    this.sideMenu.opener = button;
    if (this.sideMenu.loaded) return;
    await this.sideMenu.whenReady();
    await this.menu.open('main');
  }

  protected async toggleMenu(event: Event): Promise<void> {
    // The logo takes no focus; the menu button of this bar gets it back on close.
    this.sideMenu.opener = (event.currentTarget as HTMLElement).parentElement?.querySelector<HTMLElement>('ion-menu-button') ?? undefined;
    await this.sideMenu.whenReady();
    await this.menu.toggle('main');
  }
}
