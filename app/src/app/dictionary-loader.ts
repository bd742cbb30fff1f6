import { Injectable, inject, type Provider } from '@angular/core';
import { TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { TRANSLATE_HTTP_LOADER_CONFIG, TranslateHttpLoader } from '@ngx-translate/http-loader';
import { map, type Observable } from 'rxjs';
import { AppConfig } from '../providers/app-config/app-config';

/**
 * The packaged dictionaries, with this deployment's contact address as "contact.infoEmail": the address is a
 * deployment setting, so the committed dictionaries cannot hold it.
 */
@Injectable()
export class DictionaryLoader implements TranslateLoader {
  private readonly files = inject(TranslateHttpLoader);
  private readonly config = inject(AppConfig);

  getTranslation(lang: string): Observable<TranslationObject> {
    return this.files.getTranslation(lang).pipe(
      map((dictionary) => ({
        ...dictionary,
        contact: { ...(dictionary['contact'] as TranslationObject | undefined), infoEmail: this.config.CONTACT_EMAIL_ADDRESS },
      })),
    );
  }
}

/** The translation loader of the client: "./assets/i18n/" + language + ".json", completed by `DictionaryLoader`. */
export function provideDictionaries(): Provider[] {
  return [
    { provide: TRANSLATE_HTTP_LOADER_CONFIG, useValue: { resources: [{ prefix: './assets/i18n/', suffix: '.json' }] } },
    TranslateHttpLoader,
    { provide: TranslateLoader, useClass: DictionaryLoader },
  ];
}
