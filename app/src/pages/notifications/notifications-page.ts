import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EMPTY, Subject, map, startWith, switchMap } from 'rxjs';
import { FollowedRecords } from '../../app/followed-records';
import { PageNavigator } from '../../app/page-navigator';
import { pageAddress } from '../../app/page-paths';
import { claimPlainClick } from '../../app/plain-click';
import { ResponsivePage } from '../../app/responsive-page';
import { FooterComponent } from '../../components/footer/footer-component';
import { readOnEntry } from '../../components/item-list/entry-reads';
import { InfiniteScrollReach } from '../../components/item-list/infinite-scroll-reach';
import { SvgIconComponent } from '../../components/icons/svg-icon-component';
import { TRASH_ICON } from './trash-icon';
import { NavbarComponent } from '../../components/navbar/navbar-component';
import { NavbarMobileComponent } from '../../components/navbar-mobile/navbar-mobile-component';
import type { AppNotification } from '../../models/notification';
import type { PublicUser } from '../../models/public-user';
import { AlertService } from '../../providers/alert/alert-service';
import { AppConfig } from '../../providers/app-config/app-config';
import { LoggerService } from '../../providers/logger/logger-service';
import { notificationText, type NotificationText } from '../../providers/notifications/notification-text';
import { shownName } from '../../providers/notifications/notification-toasts';
import { NotificationsService } from '../../providers/notifications/notifications-service';
import { relativeTime } from '../../providers/notifications/relative-time';

/** How often the "2 minutes ago" texts are brought up to date. */
const CLOCK_MS = 30_000;
/** The item detail page's state parameter (and address parameter) naming the comment to show. */
export const COMMENT_PARAM = 'comment';

/** One line of the list as shown. */
interface NotificationRow {
  notification: AppNotification;
  text: NotificationText;
  avatar: string;
  href: string;
  time: string;
  iso: string;
}

/** The scroll control at the list's end, completed once the longer page is shown. */
interface ScrollControl {
  complete(): void | Promise<void>;
}

/** The signed-in user's notifications, newest first, a page more at each scroll to the end; live while shown. */
@Component({
  selector: 'page-notifications',
  templateUrl: './notifications-page.html',
  styleUrl: './notifications-page.scss',
  imports: [FooterComponent, InfiniteScrollReach, IonButton, IonContent, IonHeader, IonInfiniteScroll, IonInfiniteScrollContent,
    NavbarComponent, NavbarMobileComponent, SvgIconComponent, TranslatePipe],
})
export class NotificationsPage extends ResponsivePage {
  private readonly notifications = inject(NotificationsService);
  private readonly navigator = inject(PageNavigator);
  private readonly alerts = inject(AlertService);
  private readonly config = inject(AppConfig);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService).get('NotificationsPage');

  /** Undefined until the first answer. */
  protected readonly list = signal<AppNotification[] | undefined>(undefined);
  protected readonly limit = signal(this.config.DEFAULT_PAGINATION_ITEM_SCROLL);
  protected readonly allShown = computed(() => (this.list()?.length ?? 0) < this.limit());
  protected readonly hasUnread = computed(() => !!this.list()?.some((notification) => !notification.read));
  protected readonly deleteIcon = TRASH_ICON;
  private readonly now = signal(this.notifications.serverNow());
  private readonly language = toSignal(this.translate.onLangChange.pipe(map(({ lang }) => lang), startWith(this.translate.getCurrentLang())));
  private readonly actors = new FollowedRecords<PublicUser>((uid) => this.notifications.actor(uid), (error) => this.logger.e('Actor not read', error));
  private readonly titles = new FollowedRecords<string>((key) => this.notifications.itemTitle(key), (error) => this.logger.e('Item not read', error));
  private readonly entries = new Subject<boolean>();
  private readonly limits = toObservable(this.limit);
  private pendingScroll?: ScrollControl;

  /** Rows whose item is gone, or hidden from the viewer, are left out. */
  protected readonly rows = computed<NotificationRow[]>(() => {
    const language = this.language() ?? this.config.DEFAULT_LANGUAGE;
    const now = this.now();
    return (this.list() ?? []).flatMap((notification) => {
      const title = this.titles.value(notification.itemKey)();
      if (title === '') return [];
      const actor = this.actors.value(notification.actorId)();
      return [{
        notification,
        text: notificationText(notification, shownName(actor, this.translate), title ?? '…'),
        avatar: actor?.avatarThumbUrl || this.config.DEFAULT_AVATAR_PATH,
        href: this.addressOf(notification),
        time: relativeTime(notification.at, now, language),
        iso: new Date(notification.at).toISOString(),
      }];
    });
  });

  constructor() {
    super();
    readOnEntry(this.entries, (shown) => (shown ? this.limitChanges() : EMPTY), (error) => {
      this.logger.e('Notifications not read', error);
      this.alerts.showGenericErrorAlert();
    }).pipe(takeUntilDestroyed()).subscribe((list) => {
      this.actors.follow(list.map((notification) => notification.actorId));
      this.titles.follow(list.map((notification) => notification.itemKey));
      this.list.set(list);
      void this.pendingScroll?.complete();
      this.pendingScroll = undefined;
    });
    const clock = setInterval(() => this.now.set(this.notifications.serverNow()), CLOCK_MS);
    inject(DestroyRef).onDestroy(() => {
      clearInterval(clock);
      this.actors.stop();
      this.titles.stop();
    });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.now.set(this.notifications.serverNow());
    this.entries.next(true);
  }

  ionViewWillLeave(): void {
    this.entries.next(false);
  }

  /** Marks it read and opens its item, at the comment for a comment. */
  protected async openNotification(notification: AppNotification, event: MouseEvent): Promise<void> {
    if (!claimPlainClick(event)) return;
    this.notifications.markRead(notification).catch((error: unknown) => this.logger.e('Not marked read', error));
    const params = notification.commentKey ? { [COMMENT_PARAM]: notification.commentKey } : undefined;
    await this.navigator.push('ItemDetailPage', params, notification.itemKey);
  }

  protected markAllRead(): void {
    this.notifications.markAllRead().catch((error: unknown) => {
      this.logger.e('Not all marked read', error);
      this.alerts.showGenericErrorAlert();
    });
  }

  /** Asks first, as every deletion does; a confirmed deletion leaves the focus on the row that takes its place. */
  protected promptRemoval(notification: AppNotification, event: Event): void {
    const control = event.currentTarget as HTMLElement | null;
    this.alerts.showPromptAlert({
      title: 'notifications.deleteTitle',
      message: 'notifications.deleteMessage',
      buttons: [
        { text: 'buttons.cancelButton', role: 'cancel' },
        { text: 'buttons.deleteButton', handler: () => this.remove(notification, control) },
      ],
    });
  }

  private remove(notification: AppNotification, control: HTMLElement | null): void {
    const row = control?.closest('li');
    // The dialog hands the focus back to the deleted row's control, which is about to go.
    const next = (row?.nextElementSibling ?? row?.previousElementSibling)?.querySelector<HTMLElement>('[data-test="notification-delete"]')
      ?? row?.closest('main')?.querySelector<HTMLElement>('h1');
    this.notifications.remove(notification).then(() => {
      if (next?.isConnected) {
        if (next.tagName === 'H1') next.tabIndex = -1;
        next.focus();
      }
    }, (error: unknown) => {
      this.logger.e('Notification not deleted', error);
      this.alerts.showGenericErrorAlert();
    });
  }

  protected showMore(control: ScrollControl): void {
    if (this.allShown()) {
      void control.complete();
      return;
    }
    this.pendingScroll = control;
    this.limit.update((limit) => limit + this.config.DEFAULT_PAGINATION_ITEM_SCROLL);
  }

  private limitChanges() {
    return this.limits.pipe(switchMap((limit) => this.notifications.newest(limit)));
  }

  private addressOf(notification: AppNotification): string {
    const item = pageAddress('ItemDetailPage', notification.itemKey);
    return notification.commentKey ? `${item}?${COMMENT_PARAM}=${encodeURIComponent(notification.commentKey)}` : item;
  }
}
