import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { PageNavigator } from '../../app/page-navigator';

/** The visitors' welcome banner, leading to sign-up. */
@Component({
  selector: 'welcome-component',
  templateUrl: './welcome-component.html',
  styleUrl: './welcome-component.scss',
  imports: [TranslatePipe],
})
export class WelcomeComponent {
  private readonly navigator = inject(PageNavigator);

  signup(): void {
    void this.navigator.push('SignupPage');
  }
}
