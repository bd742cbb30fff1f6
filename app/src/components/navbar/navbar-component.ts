import { Component, DestroyRef, Injector, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, catchError, concat, from, map, of, switchMap, tap, type Observable } from 'rxjs';
import { EventBusService } from '../../app/event-bus-service';
import { afterFirstInteraction, hasInteracted } from '../../app/first-interaction';
import { latestFollow } from '../../app/latest-follow';
import type { PublicUser } from '../../models/public-user';
import type { User } from '../../models/user';
import { UserNamePipe } from '../../pipes/user-name-pipe';
import { AppConfig } from '../../providers/app-config/app-config';
import { AuthService } from '../../providers/auth/auth-service';
import { pageAddress } from '../../app/page-paths';
import { claimPlainClick } from '../../app/plain-click';
import { ChromeNavigationService, SEARCH_QUERY_PARAM } from '../../providers/chrome-navigation/chrome-navigation-service';
import type { DataBaseService } from '../../providers/data-base/data-base-service';
import { readOnce } from '../../providers/data-base/rest-read';
import { LoggerService } from '../../providers/logger/logger-service';
import { CHROME_ICONS } from '../icons/chrome-icons';
import { SvgIconComponent } from '../icons/svg-icon-component';
import type { HeaderLink, PageEntry } from './header-link';
import { headerPageEntries, headerPages } from './header-pages';
import { NotificationBellComponent } from '../notification-bell/notification-bell-component';
import { socialMediaLogos } from './social-media-logos';

// Browsers with the search event report Enter and the clear control through it; others only see the key.
const HAS_SEARCH_EVENT = 'onsearch' in document.createElement('input');

/** The desktop header: social and information links, logo, search, the account block and the personal links. */
@Component({
  selector: 'navbar',
  templateUrl: './navbar-component.html',
  styleUrl: './navbar-component.scss',
  imports: [NotificationBellComponent, SvgIconComponent, TranslatePipe, UserNamePipe],
})
export class NavbarComponent {
  private readonly auth = inject(AuthService);
  private readonly chrome = inject(ChromeNavigationService);
  private readonly bus = inject(EventBusService);
  private readonly config = inject(AppConfig);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).get('NavbarComponent');

  readonly isLogged = signal(false);
  readonly currentUser = signal<User>({});
  readonly avatarImg = signal(this.config.DEFAULT_AVATAR_PATH);
  /** A search handed over by the page that sent us here shows in the field. */
  readonly searchString = signal(inject(ActivatedRoute).snapshot.queryParamMap.get(SEARCH_QUERY_PARAM) ?? '');

  readonly Pages = headerPageEntries(this.config);
  protected readonly headerPages = headerPages(this.config);
  protected readonly socialMediaLogos = socialMediaLogos(this.config);
  protected readonly icons = CHROME_ICONS;
  protected readonly href = pageAddress;
  protected readonly menuRow: { txtId: string; page: PageEntry }[] = [
    { txtId: 'header.myContent', page: this.Pages.UserItems },
    { txtId: 'header.myFavorites', page: this.Pages.Favorites },
    { txtId: 'header.recommendedItems', page: this.Pages.RecommendedItems },
    { txtId: 'header.addContent', page: this.Pages.AddItem },
  ];
  /** Shown in the menu row to moderators only. */
  protected readonly moderationEntry = { txtId: 'moderation.title', page: { name: 'ModerationPage', component: 'ModerationPage' } as PageEntry };
  // The moderation code (and the database under it) loads only once someone signed in acts on the page.
  protected readonly isModerator = toSignal(this.auth.isLogged().pipe(
    switchMap((account) => (account ? from(afterFirstInteraction().then(() => import('../../providers/moderation/moderation-service'))).pipe(
      switchMap(({ ModerationService }) => this.injector.get(ModerationService).isModerator)) : of(false))),
    catchError(() => of(false)),
  ), { initialValue: false });
  /** The courtesy title's dictionary key: the user's title, else "Dr.". */
  protected readonly titleKey = computed(() => {
    const title = this.currentUser().title?.name;
    return title ? `title.${title}` : 'profile.drPrefix';
  });
  /**
   * The user's name and avatar: on a first screen the public part, read once without the database code; the
   * record itself, live, once someone acts on the page.
   */
  private readonly userRecord = latestFollow((uid: string) => concat(
    hasInteracted() ? EMPTY : from(readOnce<PublicUser>(`publicUsers/${uid}`).catch(() => null)).pipe(
      switchMap((user) => (user && !hasInteracted() ? of(user) : EMPTY)),
      tap((user) => this.currentUser.set(user as User)),
      map((user) => user.avatarThumbUrl || this.config.DEFAULT_AVATAR_PATH),
    ),
    from(afterFirstInteraction().then(() => this.dataBase())).pipe(switchMap((dataBase) => dataBase.getLoggedUserFromDbTable().pipe(
      tap((record) => this.currentUser.set(record)),
      // A newer record drops the avatar lookup of the previous one, so a late answer never shows a stale picture.
      switchMap((record) => this.avatarOf(dataBase, record)),
    ))),
  ), (address) => this.avatarImg.set(address), (error) => this.logger.e('Error getting user from table: ', error));

  constructor() {
    this.checkAuthStatus();
    this.subscribeEvents();
  }

  searchItems(): void {
    this.goToHomePage(false);
    this.bus.publish('item-list:search', this.searchString());
  }

  openPage(entry: HeaderLink | PageEntry, event?: MouseEvent): void {
    if (!claimPlainClick(event)) return;
    this.chrome.openPage(entry.component);
  }

  /** The logo asks for the home form, so only a search takes its text along. */
  goToHomePage(publishGoHome: boolean, event?: MouseEvent): void {
    if (!claimPlainClick(event)) return;
    this.chrome.goHomeDesktop(this.isLogged(), publishGoHome ? '' : this.searchString());
    if (publishGoHome) this.bus.publish('navBar:goHome');
  }

  showLogin(): void {
    this.chrome.showLogin();
  }

  openUrl(address: string, event?: MouseEvent): void {
    if (!claimPlainClick(event)) return;
    this.chrome.openUrl(address);
  }

  checkAuthStatus(): void {
    this.auth.isLogged().pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (account) => {
        this.isLogged.set(!!account);
        if (!account) return;
        this.logger.d('User is logged in');
        this.getUserData(account.uid);
      },
      error: (error: unknown) => {
        this.logger.d('User is not logged in', error);
        this.isLogged.set(false);
      },
    });
  }

  getUserData(uid: string): void {
    this.userRecord(uid);
  }

  subscribeEvents(): void {
    this.bus.on('item-list:search').pipe(takeUntilDestroyed(this.destroyRef)).subscribe((text) => this.searchString.set(text));
  }

  protected typeSearch(event: Event): void {
    this.searchString.set((event.target as HTMLInputElement).value);
  }

  protected searchOnEnter(): void {
    if (!HAS_SEARCH_EVENT) this.searchItems();
  }

  /** The record's thumbnail at once; otherwise the default avatar, then the one the lookup finds. */
  private avatarOf(dataBase: DataBaseService, record: User): Observable<string> {
    if (record.avatarThumbUrl) return of(record.avatarThumbUrl);
    const fallback = this.config.DEFAULT_AVATAR_PATH;
    return concat(of(fallback), dataBase.getUserAvatar(record).pipe(map(String), catchError(() => of(fallback))));
  }

  // The database loads once someone is signed in, not with the login page.
  private async dataBase(): Promise<DataBaseService> {
    const { DataBaseService } = await import('../../providers/data-base/data-base-service');
    return this.injector.get(DataBaseService);
  }
}
