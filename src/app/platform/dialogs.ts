import {
  EnvironmentInjector,
  inject,
  Injectable,
  runInInjectionContext,
  Type,
} from '@angular/core';
import { Config } from '@ionic/angular/common';
import type { AlertInput } from '@ionic/core';
import { TranslateService } from '@ngx-translate/core';
import { plainTextAsMarkup } from '../i18n/parser';
import { DevLog } from './log';
import { BusyIndicator } from './plain-overlays';

/**
 * A button of a dialog or a choice sheet. Its handler runs at most once per dialog, whichever
 * button is tapped twice in quick succession; a handler of a dialog with fields that returns
 * `false` keeps the dialog open (the typed value is refused).
 */
export interface DialogButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** Choice sheets only: shown, but cannot be chosen. */
  disabled?: boolean;
  cssClass?: string | string[];
  handler?: (values?: Record<string, string>) => boolean | void;
}

export interface DialogOptions {
  header: string;
  /** Plain text under the title; Ionic always shows it as text. */
  subHeader?: string;
  /** Plain text: shown as written, whatever it holds. */
  message?: string;
  /**
   * Markup built by the app from catalogue texts whose filled values are escaped already (a
   * team-coloured name). Shown as markup where Ionic allows it, else as its plain text.
   */
  markup?: string;
  buttons: DialogButton[];
  inputs?: AlertInput[];
  /** A tap beside the dialog closes it (as "cancel"); off for questions that need an answer. */
  backdropDismiss?: boolean;
  cssClass?: string | string[];
}

/** A dialog on screen; `closed` settles with the role it closed with ("cancel" for back). */
export interface ShownDialog {
  closed: Promise<string | undefined>;
}

/**
 * Ionic's dialog code, fetched on the first dialog so that it stays out of the first download.
 * A fetch that fails (offline before the code arrived) is tried again by the next dialog.
 */
@Injectable({ providedIn: 'root' })
export class DialogCode {
  private readonly injector = inject(EnvironmentInjector);
  readonly alertController = this.fetched(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  readonly sheetController = this.fetched(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );

  /** A controller whose code is fetched once; a failed fetch is forgotten. */
  private fetched<T>(load: () => Promise<Type<T>>): () => Promise<T> {
    let pending: Promise<T> | undefined;
    return () =>
      (pending ??= load().then(
        (controller) => runInInjectionContext(this.injector, () => inject(controller)),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      ));
  }
}

/**
 * The one way screens ask the player: notices, questions, text fields and choice sheets. Every
 * plain text is escaped where Ionic renders markup, so a player's name or a stage name can
 * never become markup; each dialog acts on one answer only.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly code = inject(DialogCode);
  private readonly config = inject(Config);
  private readonly log = inject(DevLog);
  private readonly translate = inject(TranslateService);
  /** Answers the tap while the first dialog's code arrives and the dialog is built. */
  private readonly busy = new BusyIndicator();
  private readonly codeHere = new Set<'alert' | 'sheet'>();

  /** A dialog controller; until its code has come once, under the busy indicator. */
  private async controller<T>(
    kind: 'alert' | 'sheet',
    get: () => Promise<T>,
    answering = true,
  ): Promise<T> {
    if (answering && !this.codeHere.has(kind)) {
      this.busy.show(String(this.translate.instant('APP.BUSY')));
    }
    const controller = await get();
    this.codeHere.add(kind);
    return controller;
  }

  /** Whether Ionic renders dialog messages as markup (its innerHTMLTemplatesEnabled option). */
  markupMessages(): boolean {
    return this.config.getBoolean('innerHTMLTemplatesEnabled', false) === true;
  }

  /** Fetches the dialogs' code ahead, so that the first dialog opens at once. */
  prefetch(): void {
    void this.controller('alert', this.code.alertController, false).catch(() => undefined);
    void this.controller('sheet', this.code.sheetController, false).catch(() => undefined);
  }

  /** Shows a dialog; resolves once it is on screen, or undefined when it could not open. */
  async show(options: DialogOptions): Promise<ShownDialog | undefined> {
    try {
      const alert = await (
        await this.controller('alert', this.code.alertController)
      ).create(
        withoutUnset({
          header: options.header,
          subHeader: options.subHeader,
          message: this.messageOf(options),
          inputs: options.inputs,
          backdropDismiss: options.backdropDismiss,
          cssClass: options.cssClass,
          buttons: answerOnce(options.buttons),
        }),
      );
      // Its first frame comes with this task.
      this.busy.hide();
      // What is typed while the dialog slides in is the player's: it is kept, not selected.
      let typed = false;
      alert.addEventListener?.('input', () => (typed = true), { once: true });
      await alert.present();
      if (options.inputs?.length && alert instanceof HTMLElement) {
        answerFromKeyboard(alert, options.buttons, typed);
      }
      return { closed: alert.onDidDismiss().then((event) => event.role) };
    } catch (error) {
      this.busy.hide();
      this.log.log('ERROR: dialog could not open', error);
      return undefined;
    }
  }

  /** Shows a dialog and resolves with the role it closed with, once it has closed. */
  async ask(options: DialogOptions): Promise<string | undefined> {
    const shown = await this.show(options);
    return shown ? await shown.closed : undefined;
  }

  /** A notice with one button; resolves once it has closed. */
  async notice(header: string, message: string, ok: string): Promise<void> {
    await this.ask({ header, message, buttons: [{ text: ok }] });
  }

  /** A question with Cancel and OK; resolves with whether OK was chosen. */
  async confirm(header: string, message: string, cancel: string, ok: string): Promise<boolean> {
    let confirmed = false;
    await this.ask({
      header,
      message,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: ok, handler: () => void (confirmed = true) },
      ],
    });
    return confirmed;
  }

  /** A choice sheet; resolves once it is on screen, or undefined when it could not open. */
  async choose(header: string, buttons: DialogButton[]): Promise<ShownDialog | undefined> {
    try {
      const sheet = await (
        await this.controller('sheet', this.code.sheetController)
      ).create({ header, buttons: answerOnce(buttons) });
      this.busy.hide();
      await sheet.present();
      return { closed: sheet.onDidDismiss().then((event) => event.role) };
    } catch (error) {
      this.busy.hide();
      this.log.log('ERROR: choice could not open', error);
      return undefined;
    }
  }

  private messageOf(options: DialogOptions): string | undefined {
    if (options.markup !== undefined) {
      return this.markupMessages()
        ? keepThroughSanitizer(options.markup)
        : markupToText(options.markup);
    }
    if (options.message === undefined) {
      return undefined;
    }
    return this.markupMessages() ? plainTextAsMarkup(options.message) : options.message;
  }
}

/**
 * The options that are set. Ionic takes a key set to undefined as a value, which loses its own
 * default (an alert without fields would not open at all).
 */
function withoutUnset<T extends object>(options: T): T {
  return Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as T;
}

/**
 * A dialog with fields can be answered from the keyboard: its first field takes the focus (its
 * preset text selected, so that typing replaces it, unless the player has already typed), and Enter in a field taps the confirming
 * button, so that its handler may still refuse the value and keep the dialog open.
 */
function answerFromKeyboard(alert: HTMLElement, buttons: DialogButton[], typed: boolean): void {
  const field = alert.querySelector<HTMLInputElement>('input.alert-input');
  field?.focus();
  if (!typed) {
    field?.select();
  }
  const confirming = buttons.map((button) => button.role !== 'cancel').lastIndexOf(true);
  if (confirming === -1) {
    return;
  }
  alert.addEventListener('keydown', (event) => {
    // Enter while a word is being composed only ends the composition.
    if (event.key !== 'Enter' || event.isComposing || !(event.target instanceof HTMLInputElement)) {
      return;
    }
    event.preventDefault();
    alert.querySelectorAll<HTMLButtonElement>('.alert-button-group button')[confirming]?.click();
  });
}

/** One answer per dialog: after the first handler has run, the others do nothing. */
function answerOnce(buttons: DialogButton[]): DialogButton[] {
  let answered = false;
  return buttons.map((button) => {
    const handler = button.handler;
    if (!handler && button.role === 'cancel') {
      return button;
    }
    return {
      ...button,
      handler: (values?: Record<string, string>) => {
        if (answered) {
          // A second tap while the dialog closes: it must not act, nor keep the dialog up.
          return true;
        }
        const result = handler?.(values);
        if (result !== false) {
          answered = true;
        }
        return result;
      },
    };
  });
}

/** The plain text of markup whose filled values were escaped. */
export function markupToText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/**
 * Ionic drops a whole message that looks like it carries an onload handler. Escaped names are
 * text, so their "=" can become an entity without changing what is shown.
 */
function keepThroughSanitizer(html: string): string {
  return html.replace(/(onload\s*)=/gi, '$1&#61;');
}
