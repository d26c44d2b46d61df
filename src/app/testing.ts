import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import en from '../../public/assets/i18n/en.json';
import es from '../../public/assets/i18n/es.json';
import fr from '../../public/assets/i18n/fr.json';
import it from '../../public/assets/i18n/it.json';
import pl from '../../public/assets/i18n/pl.json';
import { RecordParser } from './i18n/parser';
import { Device } from './platform/device';
import { KeyValueStorage, MemoryKeyValueStorage } from './platform/storage';
import { StorageNotices } from './platform/storage-notices';

const CATALOGUES: Record<string, TranslationObject> = { en, fr, es, it, pl };

/** Serves the shipped catalogues synchronously. */
export class BundledLoader extends TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of(CATALOGUES[lang] ?? {});
  }
}

/** A device whose language and platform a test chooses. */
export class FakeDevice extends Device {
  lang = 'en';
  platform = 'web';
  override browserLanguage(): string {
    return this.lang;
  }
  override platformName(): string {
    return this.platform;
  }
}

export class RecordingNotices extends StorageNotices {
  count = 0;
  writeFailed(): void {
    this.count++;
  }
}

export interface TestWorld {
  storage: MemoryKeyValueStorage;
  device: FakeDevice;
  notices: RecordingNotices;
}

/** Providers for the app's core with an in-memory store and the bundled catalogues. */
export function coreProviders(
  world: TestWorld,
  extra: (Provider | EnvironmentProviders)[] = [],
): (Provider | EnvironmentProviders)[] {
  return [
    provideTranslateService({
      loader: () => new BundledLoader(),
      parser: () => new RecordParser(),
      fallbackLang: 'en',
    }),
    { provide: KeyValueStorage, useValue: world.storage },
    { provide: Device, useValue: world.device },
    { provide: StorageNotices, useValue: world.notices },
    ...extra,
  ];
}

export function newWorld(storage = new MemoryKeyValueStorage()): TestWorld {
  return { storage, device: new FakeDevice(), notices: new RecordingNotices() };
}

/** A fresh injector over the same storage: the app started again. */
export function restart(world: TestWorld, extra: (Provider | EnvironmentProviders)[] = []): void {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: coreProviders(world, extra) });
}
