import { TestBed } from '@angular/core/testing';
import { coreProviders, dialogProviders, FakeOverlays, flush, newWorld } from '../testing';
import { Dialogs } from './dialogs';

describe('Dialogs', () => {
  let alerts: FakeOverlays;
  let sheets: FakeOverlays;

  function dialogs(htmlMessages: boolean): Dialogs {
    // Each call replaces both fakes, so a test must read `alerts` and `sheets` after calling this
    // helper.
    alerts = new FakeOverlays();
    sheets = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: coreProviders(newWorld(), dialogProviders({ alerts, sheets }, htmlMessages)),
    });
    return TestBed.inject(Dialogs);
  }

  const NAME = '<img src=x onerror=alert(1)> & "Léa"';

  it.each([
    [true, '&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Léa&quot;'],
    [false, NAME],
  ])('shows a plain message as written (markup messages %s)', async (html, shown) => {
    // Not awaited: a notice resolves once it has closed, and nothing closes it here.
    void dialogs(html).notice('Title', NAME, 'OK');
    await flush();
    expect(alerts.last().message).toBe(shown);
  });

  // In the second row the tags are stripped before the entities are decoded, so the span
  // disappears while the escaped `<b>` survives as text. Decoding first would lose it as a tag.
  it.each([
    [true, '<span class="Red">Léa &lt;b&gt;</span> wins!'],
    [false, 'Léa <b> wins!'],
  ])('shows app-built markup as markup only where Ionic allows it (%s)', async (html, shown) => {
    void dialogs(html).show({
      header: 'Léa <b> wins!',
      markup: '<span class="Red">Léa &lt;b&gt;</span> wins!',
      buttons: [{ text: 'OK' }],
    });
    await flush();
    expect(alerts.last().message).toBe(shown);
  });

  it('keeps a name that reads like an onload handler through Ionic’s sanitizer', async () => {
    void dialogs(true).show({
      header: 'x',
      markup: '<span>onload=1</span>',
      buttons: [{ text: 'OK' }],
    });
    await flush();
    // Only the "=" after "onload" is turned into an entity, which a browser still displays as "=".
    expect(alerts.last().message).toBe('<span>onload&#61;1</span>');
  });

  it('acts on one answer only, however many buttons are tapped', async () => {
    const ok = vi.fn();
    const other = vi.fn();
    const shown = dialogs(false).show({
      header: 'Q',
      buttons: [
        { text: 'A', handler: ok },
        { text: 'B', handler: other },
      ],
    });
    await flush();
    const alert = alerts.last();
    // The handlers are called directly, as if taps arrived while the dialog was closing. The first
    // call returns undefined, which counts as an answer because only `false` does not; the next
    // two stop in the wrapper.
    alert.button('A').handler?.();
    alert.button('A').handler?.();
    alert.button('B').handler?.();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    // `show` resolves once the dialog is on screen, so this needs no dismissal.
    expect(await shown).toBeDefined();
  });

  it('keeps a dialog open while its handler refuses the typed value, then takes a good one', async () => {
    const taken: string[] = [];
    const closed = dialogs(false).ask({
      header: 'Cards',
      inputs: [{ name: 'cards' }],
      buttons: [
        {
          text: 'OK',
          handler: (values) => {
            if (!/^\d+$/.test(values?.['cards'] ?? '')) {
              // Returning `false` also leaves the dialog unanswered, so the later "3" still
              // reaches this handler after "x" was refused.
              return false;
            }
            taken.push(values!['cards']);
            return true;
          },
        },
      ],
    });
    await flush();
    alerts.last().tap('OK', { cards: 'x' });
    expect(alerts.open().length).toBe(1);
    alerts.last().tap('OK', { cards: '3' });
    // The OK button has no role, so the dialog closes with none.
    expect(await closed).toBeUndefined();
    expect(taken).toEqual(['3']);
  });

  it.each([
    ['OK', true],
    ['Cancel', false],
  ])('confirm answers %s with %s, and back with false', async (button, answer) => {
    const d = dialogs(false);
    const asked = d.confirm('Sure?', 'Really?', 'Cancel', 'OK');
    await flush();
    alerts.last().tap(button);
    expect(await asked).toBe(answer);
    const again = d.confirm('Sure?', 'Really?', 'Cancel', 'OK');
    await flush();
    // Going back runs no button handler, so the answer keeps its initial `false`.
    alerts.last().back();
    expect(await again).toBe(false);
  });

  it('shows a choice sheet and reports how it closed', async () => {
    const picked = vi.fn();
    const shown = await (async () => {
      const s = dialogs(false).choose('How many?', [
        { text: '1', handler: picked },
        { text: 'Cancel', role: 'cancel' },
      ]);
      await flush();
      sheets.last().tap('Cancel');
      return s;
    })();
    // The sheet opened earlier; `closed` is a separate promise that carries the role of the tapped
    // button.
    expect(await shown!.closed).toBe('cancel');
    expect(picked).not.toHaveBeenCalled();
  });

  it('hands a sheet button’s disabled state and style class to Ionic', async () => {
    void dialogs(false).choose('How many?', [
      { text: '3 — full', disabled: true, cssClass: 'square-full', handler: () => undefined },
    ]);
    await flush();
    // A partial match, because the handler handed over is a wrapper around the one given above.
    expect(sheets.last().button('3 — full')).toMatchObject({
      disabled: true,
      cssClass: 'square-full',
    });
  });

  it('leaves Ionic its own defaults: no option is handed over as undefined', async () => {
    // Ionic takes a key set to undefined as a value: an alert without fields would not open.
    const d = dialogs(false);
    void d.notice('Title', 'Text', 'OK');
    void d.choose('Sheet', [{ text: '1' }]);
    await flush();
    for (const options of [alerts.last().options, sheets.last().options]) {
      // `Object.entries` still lists keys set to undefined, so a notice passing on its unset
      // `subHeader` or `inputs` would show up here.
      expect(Object.entries(options).filter(([, value]) => value === undefined)).toEqual([]);
    }
  });

  it('reports a dialog that cannot open instead of throwing', async () => {
    const d = dialogs(false);
    // `show` awaits `create` inside its try block, so the rejection is logged and becomes
    // undefined.
    alerts.create = () => Promise.reject(new Error('no dialog'));
    expect(await d.show({ header: 'x', buttons: [] })).toBeUndefined();
  });
});
