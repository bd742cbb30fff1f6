import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../providers/app-config/app-config';
import { provideDictionaries } from './dictionary-loader';

describe('provideDictionaries', () => {
  it.each([
    ['en', 'Contact'],
    ['es', 'Contacto'],
  ])('shows the deployment\'s contact address in %s and keeps the packaged texts', async (lang, contactLabel) => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        { provide: AppConfig, useValue: { CONTACT_EMAIL_ADDRESS: 'operators@sanovira.example' } },
        provideTranslateService({ loader: provideDictionaries(), fallbackLang: 'en' }),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    await firstValueFrom(translate.use(lang));
    expect(translate.instant('contact.infoEmail')).toBe('operators@sanovira.example');
    expect(translate.instant('contact.contact')).toBe(contactLabel);
    expect(translate.instant('content.processing')).toBe(lang === 'en' ? 'Processing...' : 'Procesando...');
  });
});
