import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { type Subscription } from 'rxjs';
import { pageAddress } from '../../app/page-paths';
import { ResponsivePage } from '../../app/responsive-page';
import { FooterComponent } from '../../components/footer/footer-component';
import { NavbarComponent } from '../../components/navbar/navbar-component';
import { NavbarMobileComponent } from '../../components/navbar-mobile/navbar-mobile-component';
import { LongDatePipe } from '../../pipes/long-date-pipe';
import { AlertService } from '../../providers/alert/alert-service';
import { type HiddenState, ModerationService, type ReportGroup } from '../../providers/moderation/moderation-service';
import { reasonKey } from '../../providers/moderation/report-reasons';

type Content = Record<string, unknown> | null;

/** The moderators' desk: open reports by target, newest first, and what is hidden; hide, restore, dismiss. */
@Component({
  selector: 'page-moderation',
  templateUrl: './moderation-page.html',
  styleUrl: './moderation-page.scss',
  imports: [IonButton, IonContent, IonHeader, FooterComponent, NavbarComponent, NavbarMobileComponent, LongDatePipe, TranslatePipe],
})
export class ModerationPage extends ResponsivePage {
  private readonly moderation = inject(ModerationService);
  private readonly alerts = inject(AlertService);

  protected readonly groups = toSignal(this.moderation.openReports(), { initialValue: undefined });
  protected readonly hiddenMap = toSignal(this.moderation.hidden, { initialValue: {} as Record<string, HiddenState> });
  protected readonly hidden = computed(() => Object.entries(this.hiddenMap()).map(([key, state]) => ({ key, state }))
    .sort((a, b) => b.state.at - a.state.at));
  /** The reported or hidden records, by key, followed live. */
  protected readonly contents = signal<Record<string, Content>>({});
  protected readonly busy = signal<string | null>(null);
  protected readonly reasonKey = reasonKey;
  protected readonly itemAddress = (key: string) => pageAddress('ItemDetailPage', key);

  private readonly follows = new Map<string, Subscription>();

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => this.follows.forEach((follow) => follow.unsubscribe()));
  }

  protected content(type: 'item' | 'comment', key: string, itemKey: string): Content | undefined {
    if (!this.follows.has(key)) {
      // Followed from the template's first look; a signal write there must wait for the next turn.
      this.follows.set(key, this.moderation.target(type, key, itemKey).subscribe((record) =>
        queueMicrotask(() => this.contents.update((all) => ({ ...all, [key]: record })))));
    }
    return this.contents()[key];
  }

  protected reasonsOf(reasons: Record<string, number | undefined>): { key: string; count: number }[] {
    return Object.entries(reasons).map(([reason, count]) => ({ key: reasonKey(reason), count: count ?? 0 }))
      .sort((a, b) => b.count - a.count);
  }

  protected hide(group: ReportGroup): void {
    void this.act(group.key, () => this.moderation.hide(group));
  }

  protected dismiss(group: ReportGroup): void {
    void this.act(group.key, () => this.moderation.dismiss(group));
  }

  protected restore(key: string, state: HiddenState): void {
    void this.act(key, () => this.moderation.restore(key, state));
  }

  private async act(key: string, action: () => Promise<void>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(key);
    try {
      await action();
    } catch {
      this.alerts.showGenericErrorAlert();
    } finally {
      this.busy.set(null);
    }
  }
}
