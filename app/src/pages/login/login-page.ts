import { AfterViewInit, Component, Injector, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { EventBusService } from '../../app/event-bus-service';
import { FirstPageDrawn } from '../../app/first-page-drawn';
import { ResponsivePage } from '../../app/responsive-page';
import { FooterComponent } from '../../components/footer/footer-component';
import { ItemListPreviewComponent } from '../../components/item-list-preview/item-list-preview-component';
import { LoginComponent } from '../../components/login/login-component';
import { NavbarComponent } from '../../components/navbar/navbar-component';
import { NavbarMobileComponent } from '../../components/navbar-mobile/navbar-mobile-component';
import { WelcomeComponent } from '../../components/welcome/welcome-component';
import { AppConfig } from '../../providers/app-config/app-config';
import { LocalStorageService } from '../../providers/local-storage/local-storage-service';
import { presentationDue } from './presentation-due';

/** The root while nobody is signed in: the welcome panel or the sign-in form on desktop, the form on mobile. */
@Component({
  selector: 'page-login',
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  imports: [
    FooterComponent, IonContent, IonHeader, ItemListPreviewComponent, LoginComponent, NavbarComponent, NavbarMobileComponent,
    WelcomeComponent,
  ],
})
export class LoginPage extends ResponsivePage implements AfterViewInit {
  private readonly bus = inject(EventBusService);
  private readonly config = inject(AppConfig);
  private readonly storage = inject(LocalStorageService);
  private readonly injector = inject(Injector);

  protected readonly firstPageDrawn = inject(FirstPageDrawn).drawn;
  /** True while the desktop layout shows the sign-in form instead of the welcome panel. */
  readonly isLogging = signal(false);

  constructor() {
    super();
    this.subscribeEvents();
  }

  subscribeEvents(): void {
    this.bus.on('navBar:goHome').pipe(takeUntilDestroyed()).subscribe(() => this.isLogging.set(false));
    this.bus.on('loginPage:toggleLogin').pipe(takeUntilDestroyed()).subscribe(() => this.isLogging.update((shown) => !shown));
  }

  ngAfterViewInit(): void {
    void this.offerPresentation();
  }

  /** The first desktop visit shows the presentation video, until its button has been pressed once. */
  private async offerPresentation(): Promise<void> {
    if (!(await presentationDue(this.config, this.storage, () => this.isDesktop()))) return;
    // The modal and the presentation are loaded only for the visitors who see them.
    const [{ ModalController }, { PresentationPage }] = await Promise.all([
      import('@ionic/angular/modal-controller'),
      import('../presentation/presentation-page'),
    ]);
    const injector = Injector.create({ providers: [{ provide: ModalController }], parent: this.injector });
    const modal = await injector.get(ModalController).create({
      component: PresentationPage, cssClass: 'presentation-modal', injector,
    });
    await modal.present();
  }
}
