/**
 * The busy indicator and the "could not open" notice, drawn as plain markup: they must show at
 * once on a tap, also when the dialog code has not arrived yet or cannot arrive at all.
 */

const BUSY_CLASS = 'plain-busy';
const NOTICE_CLASS = 'plain-notice';

/** A full-screen cover with a spinner; it takes taps at once and shows after a short moment. */
export class BusyIndicator {
  private element?: HTMLElement;

  get shown(): boolean {
    return this.element !== undefined;
  }

  show(label: string): void {
    if (this.element) {
      return;
    }
    const cover = document.createElement('div');
    cover.className = BUSY_CLASS;
    const box = document.createElement('div');
    box.className = BUSY_CLASS + '-box';
    box.setAttribute('role', 'progressbar');
    box.setAttribute('aria-label', label);
    box.appendChild(document.createElement('span')).className = BUSY_CLASS + '-spinner';
    cover.appendChild(box);
    document.body.appendChild(cover);
    this.element = cover;
  }

  hide(): void {
    this.element?.remove();
    this.element = undefined;
  }
}

export interface NoticeTexts {
  header: string;
  message: string;
  ok: string;
}

/** An alert dialog of its own: title, text, OK. Resolves when it has closed. */
export class PlainNotice {
  private element?: HTMLElement;
  private close?: () => void;

  get shown(): boolean {
    return this.element !== undefined;
  }

  open(texts: NoticeTexts): Promise<void> {
    if (this.element) {
      return Promise.resolve();
    }
    const opener = document.activeElement as HTMLElement | null;
    const cover = document.createElement('div');
    cover.className = NOTICE_CLASS;
    const box = cover.appendChild(document.createElement('div'));
    box.className = NOTICE_CLASS + '-box';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    const id = NOTICE_CLASS + '-' + Date.now();
    box.setAttribute('aria-labelledby', id + '-h');
    box.setAttribute('aria-describedby', id + '-m');
    const header = box.appendChild(document.createElement('h2'));
    header.id = id + '-h';
    header.textContent = texts.header;
    const message = box.appendChild(document.createElement('p'));
    message.id = id + '-m';
    message.textContent = texts.message;
    const buttons = box.appendChild(document.createElement('div'));
    buttons.className = NOTICE_CLASS + '-buttons';
    const ok = buttons.appendChild(document.createElement('button'));
    ok.type = 'button';
    ok.textContent = texts.ok;
    document.body.appendChild(cover);
    this.element = cover;
    // The screens behind are hidden from screen readers while it is open, as behind any dialog.
    const screens = document.getElementById('ion-view-container-root');
    const hidden = screens?.getAttribute('aria-hidden') ?? null;
    screens?.setAttribute('aria-hidden', 'true');
    ok.focus();
    return new Promise<void>((resolve) => {
      const keys = (event: KeyboardEvent) => {
        if (event.key === 'Escape' || event.key === 'Enter') {
          event.preventDefault();
          this.close?.();
        } else if (event.key === 'Tab') {
          // The one button keeps the focus while the notice is open.
          event.preventDefault();
          ok.focus();
        }
      };
      this.close = () => {
        document.removeEventListener('keydown', keys, true);
        cover.remove();
        if (hidden === null) {
          screens?.removeAttribute('aria-hidden');
        } else {
          screens?.setAttribute('aria-hidden', hidden);
        }
        this.element = undefined;
        this.close = undefined;
        opener?.focus?.();
        resolve();
      };
      ok.addEventListener('click', () => this.close?.());
      document.addEventListener('keydown', keys, true);
    });
  }

  /** Closed from outside, by the back button. */
  dismiss(): void {
    this.close?.();
  }
}
