import { ChangeDetectionStrategy, Component, Injector, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { from, switchMap } from 'rxjs';
import { afterFirstInteraction } from '../../app/first-interaction';
import { pageAddress } from '../../app/page-paths';
import { claimPlainClick } from '../../app/plain-click';
import { ChromeNavigationService } from '../../providers/chrome-navigation/chrome-navigation-service';
import { BELL_ICON } from '../icons/bell-icon';
import { SvgIconComponent } from '../icons/svg-icon-component';

/** Beyond this the badge shows "99+". */
const MAX_SHOWN = 99;

/**
 * The bars' bell: the live number of unread notifications, a link to the notifications page. Both bars load it
 * only for a signed-in user, so the sign-in page never downloads it; the count follows once someone acts on the page.
 */
@Component({
  selector: 'notification-bell',
  template: `
    <a class="bell" data-test="notification-bell" [href]="href" (click)="open($event)"
       [attr.aria-label]="(count() > 0 ? 'notifications.bellUnread' : 'notifications.title') | translate: { count: count() }">
      <svg-icon [shape]="icon"></svg-icon>
      @if (count() > 0) {
        <span class="badge" data-test="notification-count" aria-hidden="true">{{ shownCount() }}</span>
      }
    </a>
  `,
  styles: `
    :host { display: inline-flex; flex: 0 0 auto; }
    .bell {
      position: relative; display: inline-flex; align-items: center; justify-content: center;
      width: 44px; height: 44px; border-radius: 50%; color: inherit; font-size: 24px;
    }
    .bell:focus-visible { outline: 2px solid currentColor; outline-offset: 2px; }
    /* Fixed colours: white on this red keeps 4.5:1 on light and dark bars alike. */
    .badge {
      position: absolute; top: 2px; right: 0; min-width: 20px; height: 20px; padding: 0 5px; border-radius: 10px;
      background: #b3261e; color: #fff; font-size: 12px; font-weight: 700; line-height: 20px; text-align: center;
    }
  `,
  imports: [SvgIconComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationBellComponent {
  private readonly chrome = inject(ChromeNavigationService);

  private readonly injector = inject(Injector);
  /** The unread count, live; its database reads wait for someone to act, so the first screen opens no socket. */
  protected readonly count = toSignal(from(afterFirstInteraction().then(() => import('../../providers/notifications/notifications-service'))).pipe(
    switchMap(({ NotificationsService }) => this.injector.get(NotificationsService).unreadCount),
  ), { initialValue: 0 });
  protected readonly shownCount = computed(() => (this.count() > MAX_SHOWN ? `${MAX_SHOWN}+` : String(this.count())));
  protected readonly href = pageAddress('NotificationsPage');
  protected readonly icon = BELL_ICON;

  protected open(event: MouseEvent): void {
    if (claimPlainClick(event)) this.chrome.openPage('NotificationsPage');
  }
}
