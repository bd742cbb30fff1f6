import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouteReuseStrategy, Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { BUSY_MACHINE_WAIT } from '../../testing/busy-machine-wait';
import { uniqueEmail } from '../../testing/test-origin';
import { AppConfig } from '../providers/app-config/app-config';
import { AuthService } from '../providers/auth/auth-service';
import { LocalStorageService } from '../providers/local-storage/local-storage-service';
import { routes } from './app.routes';
import { EventBusService } from './event-bus-service';
import { provideIonic } from './ionic-providers';
import { PageNavigator } from './page-navigator';
import { SanoviraApp } from './sanovira-app';

describe('SanoviraApp root page', () => {
  it('follows the sign-in state with one watch, also after "mobile:logout"', async () => {
    TestBed.configureTestingModule({
      imports: [SanoviraApp],
      providers: [
        provideZonelessChangeDetection(),
        provideIonic(),
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        provideRouter(routes),
        provideHttpClient(),
        provideTranslateService(),
      ],
    });
    // The login page would otherwise load the presentation lazily, which can still be loading when the test ends.
    await TestBed.inject(LocalStorageService).setItem(TestBed.inject(AppConfig).HAS_SEEN_PRESENTATION_STORAGE_KEY, 'true');
    const auth = TestBed.inject(AuthService);
    await auth.logout();
    const roots: string[] = [];
    const navigator = TestBed.inject(PageNavigator);
    const setRoot = navigator.setRoot.bind(navigator);
    vi.spyOn(navigator, 'setRoot').mockImplementation((page, params) => {
      roots.push(page);
      return setRoot(page, params);
    });

    await TestBed.compileComponents();
    const app = TestBed.createComponent(SanoviraApp).componentInstance;
    expect(app.rootPage()).toBe('LoadingPage');
    await vi.waitFor(() => expect(roots).toEqual(['LoginPage']), BUSY_MACHINE_WAIT);
    expect(app.isLogged()).toBe(false);

    await auth.createUser(uniqueEmail(), 'secret-123');
    await vi.waitFor(() => expect(roots).toEqual(['LoginPage', 'HomePage']), BUSY_MACHINE_WAIT);
    expect(app.isLogged()).toBe(true);

    // "mobile:logout" is followed once the platform is ready.
    await TestBed.inject(Platform).ready();
    TestBed.inject(EventBusService).publish('mobile:logout');
    expect(roots).toEqual(['LoginPage', 'HomePage', 'LoginPage', 'HomePage']);

    await auth.logout();
    await vi.waitFor(() => expect(app.rootPage()).toBe('LoginPage'), BUSY_MACHINE_WAIT);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(roots).toEqual(['LoginPage', 'HomePage', 'LoginPage', 'HomePage', 'LoginPage']);
    // The last move's page, and the pieces a sign-in loads lazily, are loaded before the test bed goes: a module
    // still loading then fails the run. Importing them again waits for the same loads.
    const router = TestBed.inject(Router);
    await vi.waitFor(() => expect(router.currentNavigation()).toBeNull(), BUSY_MACHINE_WAIT);
    await Promise.all([
      import('../providers/data-base/data-base-service'),
      import('../providers/item-card-store/item-card-store'),
      import('../components/item-list/item-data-map'),
      import('../providers/moderation/moderation-service'),
      import('../providers/notifications/notifications-service'),
      import('../providers/notifications/notification-toasts'),
      import('../pages/home/home-page'),
      import('../pages/login/login-page'),
    ]);
  });
});
