/*
 * Assembles the providers the application starts with: change detection without zone.js, Ionic in
 * its md look, translations that fall back to English, and the concrete classes and values behind
 * the app's own injection tokens. Key-value storage and the save journal draw on the same
 * function, so its result decides which storage the app writes through.
 */
import { ApplicationConfig, ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { FetchTranslateLoader } from './i18n/fetch-loader';
import { RecordParser } from './i18n/parser';
import { provideIonic } from './platform/ionic';
import { browserSaveJournal, SaveJournal } from './platform/save-journal';
import { BrowserKeyValueStorage, KeyValueStorage } from './platform/storage';
import { AlertStorageNotices, StorageNotices } from './platform/storage-notices';
import { SCREENS } from './screens/screen-table';
import { SCREEN_TABLE } from './screens/screens';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: ErrorHandler, useClass: ErrorHandler },
    provideIonic({ mode: 'md', hardwareBackButton: true, innerHTMLTemplatesEnabled: true }),
    provideTranslateService({
      loader: () => new FetchTranslateLoader(),
      parser: () => new RecordParser(),
      fallbackLang: 'en',
    }),
    // The app's keys are written through the journal, step by step, where there is one.
    {
      provide: KeyValueStorage,
      // Plain browser storage steps in when browserSaveJournal() gives null or undefined.
      // SaveJournal below has no such fallback, so code injecting it can meet that empty value.
      useFactory: () => browserSaveJournal()?.storage ?? new BrowserKeyValueStorage(),
    },
    { provide: StorageNotices, useClass: AlertStorageNotices },
    { provide: SaveJournal, useFactory: browserSaveJournal },
    { provide: SCREEN_TABLE, useValue: SCREENS },
  ],
};
