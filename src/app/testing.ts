import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/common';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService, TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import en from '../../public/assets/i18n/en.json';
import es from '../../public/assets/i18n/es.json';
import fr from '../../public/assets/i18n/fr.json';
import it from '../../public/assets/i18n/it.json';
import pl from '../../public/assets/i18n/pl.json';
import { RecordParser } from './i18n/parser';
import { Device } from './platform/device';
import { DialogCode } from './platform/dialogs';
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
  unreadableTours = 0;
  writeFailed(): void {
    this.count++;
  }
  override tourUnreadable(): void {
    super.tourUnreadable();
    this.unreadableTours++;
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

type FakeButton = string | { text?: string; role?: string; handler?: (value?: unknown) => unknown };

/** What a closed dialog reports, as Ionic's onDidDismiss does. */
export interface FakeDismissal {
  data?: unknown;
  role?: string;
}

const isCancel = (role?: string) => role === 'cancel' || role === 'backdrop';

/**
 * An Ionic alert, choice sheet or busy indicator as a screen sees it, behaving as Ionic does: a
 * button's handler runs on its tap and a `false` from it keeps the dialog open; the cancel
 * button's handler also runs when the dialog is closed by back or a tap beside it.
 */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  private done!: (dismissal: FakeDismissal) => void;
  private readonly closed = new Promise<FakeDismissal>((resolve) => (this.done = resolve));

  constructor(readonly options: Record<string, unknown>) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) {
      return false;
    }
    this.dismissed = true;
    if (isCancel(role)) {
      const cancel = this.buttons.find((b) => typeof b !== 'string' && b.role === 'cancel');
      if (cancel && typeof cancel !== 'string') {
        cancel.handler?.(data);
      }
    }
    this.done({ data, role });
    return true;
  }

  onDidDismiss(): Promise<FakeDismissal> {
    return this.closed;
  }

  get header(): unknown {
    return this.options['header'];
  }

  get message(): unknown {
    return this.options['message'];
  }

  get buttons(): FakeButton[] {
    return (this.options['buttons'] as FakeButton[] | undefined) ?? [];
  }

  buttonTexts(): (string | undefined)[] {
    return this.buttons.map((b) => (typeof b === 'string' ? b : b.text));
  }

  button(text: string): Exclude<FakeButton, string> {
    const found = this.buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (found === undefined) {
      throw new Error(`no button "${text}" among ${this.buttonTexts().join(', ')}`);
    }
    return typeof found === 'string' ? { text: found } : found;
  }

  /** Taps a button as Ionic does; `value` is what the dialog's fields hold. */
  tap(text: string, value?: unknown): void {
    const button = this.button(text);
    if (button.role === 'cancel') {
      void this.dismiss(value, 'cancel');
      return;
    }
    if (button.handler?.(value) !== false) {
      void this.dismiss(value, button.role);
    }
  }

  /** The back button, or a tap beside the dialog. */
  back(): void {
    void this.dismiss(undefined, 'cancel');
  }
}

/** Stands in for Ionic's AlertController, ActionSheetController or LoadingController. */
export class FakeOverlays {
  readonly created: FakeOverlay[] = [];

  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }

  open(): FakeOverlay[] {
    return this.created.filter((o) => o.presented && !o.dismissed);
  }

  last(): FakeOverlay {
    return this.created[this.created.length - 1];
  }
}

/** Ionic's dialog controllers and its markup option, faked; `htmlMessages` is that option. */
export function dialogProviders(
  fakes: { alerts: FakeOverlays; sheets?: FakeOverlays; loading?: FakeOverlays },
  htmlMessages = false,
): Provider[] {
  const sheets = fakes.sheets ?? new FakeOverlays();
  return [
    {
      provide: DialogCode,
      useValue: {
        alertController: async () => fakes.alerts,
        sheetController: async () => sheets,
      },
    },
    { provide: AlertController, useValue: fakes.alerts },
    { provide: ActionSheetController, useValue: sheets },
    { provide: LoadingController, useValue: fakes.loading ?? new FakeOverlays() },
    {
      provide: Config,
      useValue: {
        getBoolean: (key: string) => key === 'innerHTMLTemplatesEnabled' && htmlMessages,
      },
    },
  ];
}

/** Lets pending promise chains (a dialog opening, its code arriving) run to their end. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
  }
}
