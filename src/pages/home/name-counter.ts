import { MAX_PLAYER_NAME, trimPlayerName } from './player-name';

const COUNTER_ID = 'player-name-count';

/**
 * The naming field's attributes that keep a counter under it, "7 / 20", and say past the limit
 * that only the first characters are kept. The field takes no maxlength: it would count the
 * blanks at the ends, which the name drops before it is cut.
 */
export function nameCounterAttributes(label: string, cutText: string): Record<string, unknown> {
  return {
    // Named on its own: a field described by the counter alone counts as unlabelled.
    'aria-label': label,
    'aria-describedby': COUNTER_ID,
    // Ionic's alert hands the field to `ref` while it builds it, before it is in the dialog.
    ref: (input: HTMLInputElement | null) => {
      if (input) {
        queueMicrotask(() => showCount(input, cutText));
      }
    },
    onInput: (event: Event) => showCount(event.target as HTMLInputElement, cutText),
  };
}

function showCount(input: HTMLInputElement, cutText: string): void {
  const wrapper = input.parentElement;
  if (!wrapper) {
    return;
  }
  let line = wrapper.querySelector<HTMLElement>('#' + COUNTER_ID);
  if (!line) {
    // The dialog's styles do not reach markup added to it, so the line carries its own.
    line = document.createElement('p');
    line.id = COUNTER_ID;
    line.style.margin = '6px 0 0';
    line.style.fontSize = '0.8rem';
    line.style.textAlign = 'end';
    wrapper.append(line);
  }
  const length = trimPlayerName(input.value).length;
  const over = length > MAX_PLAYER_NAME;
  line.textContent = length + ' / ' + MAX_PLAYER_NAME + (over ? ' · ' + cutText : '');
  line.style.color = over ? 'var(--app-text)' : 'var(--app-text-muted)';
  line.style.fontWeight = over ? '700' : '400';
}
