import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { PublicUser } from '../../models/public-user';
import { UserNamePipe } from '../../pipes/user-name-pipe';

/** The owner of an item or comment: the courtesy title ("Dr." without one), name and first surname. */
@Component({
  selector: 'owner-line',
  template: `{{ titleKey() | translate }} {{ user() | userName }}`,
  imports: [TranslatePipe, UserNamePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OwnerLineComponent {
  readonly user = input<PublicUser | undefined>();

  protected readonly titleKey = computed(() => {
    const title = this.user()?.title?.name;
    return title ? `title.${title}` : 'profile.drPrefix';
  });
}
