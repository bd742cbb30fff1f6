import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BUSY_MACHINE_WAIT } from '../../../testing/busy-machine-wait';
import { EventBusService } from '../../app/event-bus-service';
import { isDesktopLayout, likelyDesktopLayout } from './desktop-layout';
import { PlatformService } from './platform-service';

describe('the desktop rule', () => {
  it.each([
    [true, 765, true],
    [true, 764, false],
    [true, 1920, true],
    [false, 1024, false],
    [false, 390, false],
  ])('desktop browser %s, %i pixels: desktop layout %s', (browser, width, desktop) => {
    expect(isDesktopLayout(browser, width, 765)).toBe(desktop);
  });

  const DESKTOP_CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/143.0 Safari/537.36';
  it.each([
    [DESKTOP_CHROME, 1280, true],
    [DESKTOP_CHROME, 700, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/143.0 Mobile Safari/537.36', 900, false],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/604.1', 1024, false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', 430, false],
  ])('the start guesses the layout from the browser\'s name: %s at %i pixels is desktop: %s', (agent, width, desktop) => {
    expect(likelyDesktopLayout(width, 765, agent)).toBe(desktop);
  });
});

describe('PlatformService', () => {
  const resizeTo = (width: number) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  };

  beforeEach(() => {
    resizeTo(1000);
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideTranslateService()] });
  });

  it('publishes every new window width once and turns it into the desktop flag', () => {
    const bus = TestBed.inject(EventBusService);
    const widths: number[] = [];
    bus.on('platformService:windoSize').subscribe(({ width }) => widths.push(width));
    const platform = TestBed.inject(PlatformService);
    const flags: boolean[] = [];
    platform.checkPlatformIsDesktop().subscribe((desktop) => flags.push(desktop));

    resizeTo(700);
    resizeTo(700);
    resizeTo(765);

    expect(widths).toEqual([1000, 700, 765]);
    expect(flags).toEqual([true, false, true]);
  });

  it('asks the content to reload when the network comes back, not when it goes', async () => {
    TestBed.inject(PlatformService);
    let refreshes = 0;
    TestBed.inject(EventBusService).on('refresh:content').subscribe(() => refreshes++);
    // The network plug-in's browser part is loaded on first use; a reload asked for shows that the service listens.
    await vi.waitFor(() => {
      window.dispatchEvent(new Event('online'));
      expect(refreshes).toBeGreaterThan(0);
    }, BUSY_MACHINE_WAIT);
    refreshes = 0;
    window.dispatchEvent(new Event('offline'));
    expect(refreshes).toBe(0);
    window.dispatchEvent(new Event('online'));
    expect(refreshes).toBe(1);
  });

  it('reads the deployed version past every cache', async () => {
    const requests: string[] = [];
    const open = XMLHttpRequest.prototype.open;
    vi.spyOn(XMLHttpRequest.prototype, 'open').mockImplementation(function (this: XMLHttpRequest, ...args: unknown[]) {
      requests.push(String(args[1]));
      return (open as (...a: unknown[]) => void).apply(this, args);
    });
    expect(await firstValueFrom(TestBed.inject(PlatformService).getAppVersion())).toEqual({ version: '1.0.6' });
    expect(requests[0]).toMatch(/^assets\/version\.json\?timestamp=\d{13}$/);
    vi.restoreAllMocks();
  });
});

describe('the language prompt', () => {
  interface RadioDialog extends HTMLElement {
    buttons: { text: string; handler?: (value?: string) => void }[];
    inputs: { label: string; value: string; checked?: boolean }[];
  }

  beforeEach(() => {
    document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideTranslateService({ lang: 'en' })] });
  });

  const openPrompt = async () => {
    TestBed.inject(PlatformService).promptLanguageChange();
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull(), BUSY_MACHINE_WAIT);
    return document.querySelector('ion-alert') as RadioDialog;
  };

  it('offers English and Spanish, none chosen, and an accept without a choice changes nothing', async () => {
    const dialog = await openPrompt();
    expect(dialog.inputs.map(({ value, checked }) => [value, !!checked])).toEqual([['en', false], ['es', false]]);
    dialog.buttons[1].handler?.(undefined);
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en');
    expect(localStorage.getItem('CapacitorStorage.sanoviraUserLang')).toBeNull();
  });

  it('switches to the chosen language and stores it on this device', async () => {
    const dialog = await openPrompt();
    dialog.buttons[1].handler?.('es');
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('es');
    await vi.waitFor(() => expect(localStorage.getItem('CapacitorStorage.sanoviraUserLang')).toBe('es'), BUSY_MACHINE_WAIT);
  });
});
