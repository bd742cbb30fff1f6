/*
 * Turns the stream of arriving notifications into toasts, one after another. Between start and
 * stop a single subscription feeds each arrival to a method that looks up the actor and the item's
 * title, builds the sentence and presents it. A toast that cannot be shown is logged and skipped.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { type Subscription, combineLatest, concatMap, first, firstValueFrom } from 'rxjs';
import type { AppNotification } from '../../models/notification';
import type { PublicUser } from '../../models/public-user';
import { UserNamePipe } from '../../pipes/user-name-pipe';
import { LoggerService } from '../logger/logger-service';
import { notificationText } from './notification-text';
import { NotificationsService } from './notifications-service';

const TOAST_MS = 4000;

/** The actor as the chrome names people: courtesy title ("Dr." without one), name and first surname. */
export function shownName(user: PublicUser | undefined, translate: TranslateService): string {
  const title = user?.title?.name;
  return `${translate.instant(title ? `title.${title}` : 'profile.drPrefix')} ${new UserNamePipe().transform(user).trim()}`.trim();
}

/** A short toast for each notification that arrives while the app is connected. */
@Injectable({ providedIn: 'root' })
export class NotificationToasts {
  private readonly notifications = inject(NotificationsService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly logger = inject(LoggerService).get('NotificationToasts');
  private watch?: Subscription;

  start(): void {
    // While a subscription is held, a second call changes nothing. concatMap begins the next toast
    // when the previous one has been presented, not when it has been dismissed.
    this.watch ??= this.notifications.arrivals.pipe(concatMap((notification) => this.show(notification))).subscribe({
      error: (error: unknown) => this.logger.e('Notification arrivals failed', error),
    });
  }

  stop(): void {
    this.watch?.unsubscribe();
    // Without this, `??=` in start() would keep the closed subscription and never watch again.
    this.watch = undefined;
  }

  private async show(notification: AppNotification): Promise<void> {
    // A rejection leaving this method would end the arrivals subscription, so one failed toast
    // would silence all later ones.
    try {
      // Waits until both lookups have emitted, then takes that one pair and drops the live reads.
      const [actor, title] = await firstValueFrom(combineLatest([
        this.notifications.actor(notification.actorId), this.notifications.itemTitle(notification.itemKey),
      ]).pipe(first()));
      // An empty title means the item is gone or hidden from the viewer.
      if (!title) return;
      const text = notificationText(notification, shownName(actor, this.translate), title);
      // The toast's code loads with the first toast, not with the app.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toasts = Injector.create({ providers: [ToastController], parent: this.injector }).get(ToastController);
      const toast = await toasts.create({
        message: this.translate.instant(text.key, text.params), duration: TOAST_MS, position: 'top', cssClass: 'notification-toast',
      });
      await toast.present();
    } catch (error) {
      this.logger.w('Notification toast not shown', error);
    }
  }
}
