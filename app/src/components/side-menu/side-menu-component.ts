import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Component, ElementRef, Injector, computed, inject, input, output, viewChild } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { from, of, switchMap } from 'rxjs';
import { MenuController } from '@ionic/angular/menu-controller';
import { afterFirstInteraction } from '../../app/first-interaction';
import { TranslatePipe } from '@ngx-translate/core';
import type { PageName } from '../../app/page-paths';
import { SideMenuState } from '../../app/side-menu-state';
import type { User } from '../../models/user';
import { AppConfig } from '../../providers/app-config/app-config';
import { BELL_ICON } from '../icons/bell-icon';
import { MENU_ICONS } from '../icons/menu-icons';
import { SIGN_IN_ICONS } from '../icons/sign-in-icons';
import { SvgIconComponent } from '../icons/svg-icon-component';
import type { MenuEntry } from './menu-entry';

/**
 * The mobile layout's side menu: the user's picture and name, then the entries of the sign-in state. An entry
 * closes the menu and asks for its page as the new root.
 */
@Component({
  selector: 'side-menu',
  templateUrl: './side-menu-component.html',
  styleUrl: './side-menu-component.scss',
  imports: [IonAvatar, IonContent, IonItem, IonLabel, IonList, IonMenu, SvgIconComponent, TranslatePipe],
})
export class SideMenuComponent {
  private readonly config = inject(AppConfig);
  private readonly menu = inject(MenuController);
  private readonly state = inject(SideMenuState);
  protected readonly enabled = this.state.enabled;
  private readonly menuElement = viewChild.required<string, ElementRef<HTMLElement>>('menuElement', { read: ElementRef });

  readonly isLogged = input(false);
  readonly user = input<User>({});
  readonly avatar = input.required<string>();
  readonly pageChosen = output<PageName>();

  protected readonly defaultAvatar = this.config.DEFAULT_AVATAR_PATH;
  protected readonly drPrefix = this.config.DOCTOR_PREFIX;
  protected readonly anonymousDr = this.config.DEFAULT_DR_NAME;
  /** The dictionary key of the signed-in user's courtesy title, when the record has one. */
  protected readonly userTitleKey = computed(() => {
    const title = this.user().title?.name;
    return title ? `title.${title}` : null;
  });
  protected readonly profileTitle = 'profile.userProfile';
  protected readonly pages: MenuEntry[] = [
    { title: 'menu.home', component: 'HomePage', icon: MENU_ICONS.home },
    { title: 'notifications.title', component: 'NotificationsPage', icon: BELL_ICON },
    { title: 'header.myVideos', component: 'UserItemsPage', icon: MENU_ICONS.videocam },
    { title: 'header.myFavorites', component: 'FavoritesPage', icon: MENU_ICONS.heart },
    { title: 'header.recommendedVideos', component: 'RecommendedItemsPage', icon: MENU_ICONS.bulb },
    { title: 'header.about', component: 'AboutPage', icon: MENU_ICONS.helpCircle },
    { title: 'header.help', component: 'ContactPage', icon: SIGN_IN_ICONS.helpBuoy },
  ];
  protected readonly notLoggedPages: MenuEntry[] = [
    { title: 'auth.login', component: 'LoginPage', icon: MENU_ICONS.logIn },
    { title: 'auth.signUp', component: 'SignupPage', icon: MENU_ICONS.create },
    { title: 'header.about', component: 'AboutPage', icon: MENU_ICONS.helpCircle },
    { title: 'header.help', component: 'ContactPage', icon: SIGN_IN_ICONS.helpBuoy },
  ];
  private readonly injector = inject(Injector);
  // The role lives in the database, whose SDK a first screen should not download: it loads once someone signed in acts.
  private readonly isModerator = toSignal(toObservable(this.isLogged).pipe(
    switchMap((logged) => (!logged ? of(false) : from(afterFirstInteraction().then(() => import('../../providers/moderation/moderation-service'))).pipe(
      switchMap(({ ModerationService }) => this.injector.get(ModerationService).isModerator),
    ))),
  ), { initialValue: false });
  /** Unread notifications, shown beside their entry; their database code too waits for a signed-in user to act. */
  protected readonly unread = toSignal(toObservable(this.isLogged).pipe(
    switchMap((logged) => (!logged ? of(0) : from(afterFirstInteraction().then(() => import('../../providers/notifications/notifications-service'))).pipe(
      switchMap(({ NotificationsService }) => this.injector.get(NotificationsService).unreadCount),
    ))),
  ), { initialValue: 0 });
  private readonly moderatorPages: MenuEntry[] = [
    ...this.pages.slice(0, 5), { title: 'moderation.title', component: 'ModerationPage', icon: MENU_ICONS.flag }, ...this.pages.slice(5),
  ];
  protected readonly entries = computed(() => (!this.isLogged() ? this.notLoggedPages : this.isModerator() ? this.moderatorPages : this.pages));

  /** The menu announces itself once drawn and known to the toolkit's controller: it can open from then on. */
  protected announced(): void {
    this.state.menuReady();
  }

  /** A menu closed without choosing a page (Escape, the backdrop) hands focus back to the control that opened it. */
  protected giveFocusBack(): void {
    const opener = this.state.opener;
    this.state.opener = undefined;
    const focused = document.activeElement;
    const focusedElsewhere = focused && focused !== document.body && !this.menuElement().nativeElement.contains(focused);
    if (!opener?.isConnected || !opener.checkVisibility() || focusedElsewhere) return;
    (opener.shadowRoot?.querySelector<HTMLElement>('button') ?? opener).focus();
  }

  protected open(page: PageName): void {
    void this.menu.close();
    this.pageChosen.emit(page);
  }

  protected close(): void {
    void this.menu.close();
  }
}
