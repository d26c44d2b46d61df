/*
 * Checks that src/index.html shows the catalogues' title, welcome and intro without the app
 * running. The page is read as plain text: the English texts are looked up in its markup, while
 * for other languages its inline script is cut out and run against a fake navigator and document.
 * What the script writes is then compared with the catalogue texts after typeset.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import en from '../../public/assets/i18n/en.json';
import es from '../../public/assets/i18n/es.json';
import fr from '../../public/assets/i18n/fr.json';
import itCatalogue from '../../public/assets/i18n/it.json';
import pl from '../../public/assets/i18n/pl.json';
import { typeset } from './i18n/typography';

// The start page paints the set-up screen's first texts before the app loads; they must be the
// catalogues' texts, or the screen would change words when the app takes over.
describe('start screen of the page', () => {
  // The path starts from the working directory, so the tests have to be run from the project root.
  const html = readFileSync(join(process.cwd(), 'src/index.html'), 'utf8');

  it('shows the English texts by default', () => {
    expect(html).toContain(`<span id="shell-title">${en.HOME.TITLE}</span>`);
    expect(html).toContain(`<h1 id="shell-welcome">${en.HOME.WELCOME}</h1>`);
    expect(html).toContain(`<p id="shell-intro">${en.HOME.INTRO}</p>`);
  });

  // German has no catalogue here, so that device is expected to get the English texts.
  it.each([
    ['fr-FR', fr],
    ['es-ES', es],
    ['it-IT', itCatalogue],
    ['pl-PL', pl],
    ['de-DE', en],
  ])('shows the catalogue texts on a %s device', (language, catalogue) => {
    // Takes the first script tag without attributes, up to its nearest closing tag; with no such
    // tag the match is null and the test throws.
    const script = html.match(/<script>([\s\S]*?)<\/script>/)![1];
    // Starts with the English texts, so an element the script leaves alone still counts as showing
    // English.
    const shown: Record<string, string> = {
      'shell-title': en.HOME.TITLE,
      'shell-welcome': en.HOME.WELCOME,
      'shell-intro': en.HOME.INTRO,
    };
    const fakeDocument = {
      documentElement: { lang: 'en' },
      getElementById: (id: string) => ({
        set textContent(text: string) {
          shown[id] = text;
        },
      }),
    };
    // The parameter names shadow the globals, so the script's own uses of navigator and document
    // reach the fakes.
    new Function('navigator', 'document', script)({ language }, fakeDocument);
    const lang = language.slice(0, 2);
    expect([shown['shell-title'], shown['shell-welcome'], shown['shell-intro']]).toEqual(
      [catalogue.HOME.TITLE, catalogue.HOME.WELCOME, catalogue.HOME.INTRO].map((text) =>
        typeset(text, lang),
      ),
    );
  });
});
