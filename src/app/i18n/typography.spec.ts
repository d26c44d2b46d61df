/*
 * Checks that French texts get their no-break spaces on the way to the screen while their wording,
 * markup and filled names stay as they were. The catalogue files are flattened to dotted keys, and
 * the text shown for a key is compared with the one written in the file. English serves as the
 * counterpart that must come through unchanged.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import enJson from '../../../public/assets/i18n/en.json';
import frJson from '../../../public/assets/i18n/fr.json';
import { Team } from '../model/team';
import { newWorld, restart } from '../testing';
import { LanguageChoice } from './language';
import { frenchSpacing } from './typography';

interface Catalogue {
  [key: string]: string | Catalogue;
}

/**
 * Flattens nested groups to the dotted keys that instant() takes: { HOME: { WELCOME: "..." } }
 * gives "HOME.WELCOME".
 */
function keys(catalogue: Catalogue, prefix = ''): string[] {
  return Object.entries(catalogue).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : keys(value, `${prefix}${name}.`),
  );
}

function translator(lang: string): TranslateService {
  // The device's language must be set before apply() reads it.
  const world = newWorld();
  world.device.lang = lang;
  restart(world);
  TestBed.inject(LanguageChoice).apply();
  return TestBed.inject(TranslateService);
}

/** The tags of a text with their attributes, in order. */
function tags(html: string): string[] {
  const template = document.createElement('template');
  template.innerHTML = html;
  // outerHTML includes the text inside an element, so comparisons cover that wording too.
  return [...template.content.querySelectorAll('*')].map((element) => element.outerHTML);
}

/**
 * Expects a key made by keys(); the casts do not check that the path exists or ends at a string.
 */
function catalogueText(catalogue: Catalogue, key: string): string {
  let value: string | Catalogue = catalogue;
  for (const name of key.split('.')) {
    value = (value as Catalogue)[name];
  }
  return value as string;
}

describe('French typography', () => {
  const french = keys(frJson);

  // Sign, the space French sets before it, and a text that holds it.
  const spacing: [string, string, string, string][] = [
    ['!', '\u202f', 'HOME.WELCOME', 'En route pour le Grand Tour\u202f!'],
    ['?', '\u202f', 'MESSAGES.CONFIRM_EXIT_WITHOUT_SAVING', 'Quitter sans enregistrer\u202f?'],
    [':', '\u00a0', 'HOME.INTRO', "Équipes participant au Tour et nombre d'étapes\u00a0:"],
    [';', '\u202f', 'APP.CHANGED_ELSEWHERE_MESSAGE', 'maintenant\u202f; votre'],
    ['«', '\u202f', 'BACKUP.RESTORED_MESSAGE', '«\u202fRevenir'],
    ['»', '\u202f', 'BACKUP.RESTORED_MESSAGE', 'restauration\u202f»'],
  ];

  it.each(spacing)('sets "%s" with U+%s in every French text', (sign, space, key, example) => {
    const t = translator('fr');
    // Proves that the sign really occurs, since the search below would also pass on texts without
    // it.
    expect(String(t.instant(key))).toContain(example);
    const after = sign === '«';
    const wrong = french.filter((k) => {
      const shown = String(t.instant(k));
      return [...shown].some((c, i) =>
        c !== sign ? false : after ? shown[i + 1] !== space : shown[i - 1] !== space,
      );
    });
    expect(wrong).toEqual([]);
  });

  it('changes nothing else: the same text once the no-break spaces are blanks again', () => {
    const t = translator('fr');
    for (const key of french) {
      const shown = String(t.instant(key)).replace(/[\u00a0\u202f]/g, ' ');
      // The written side is not normalised, so the French file itself must use plain blanks.
      // Pairing with the key makes a failure name its text.
      expect([key, shown]).toEqual([key, catalogueText(frJson, key)]);
    }
  });

  it('keeps the markup of the French texts as written', () => {
    const t = translator('fr');
    const team = new Team('Red', 'fr');
    for (const key of french) {
      const written = catalogueText(frJson, key);
      if (written.includes('<')) {
        expect([key, tags(String(t.instant(key)))]).toEqual([key, tags(written)]);
      }
    }
    expect(t.instant('MESSAGES.TEAM_WINNER_TITLE', team)).toBe(
      'L\'<span class="Red">Équipe Rouge</span> remporte le Grand Tour\u202f!',
    );
  });

  it('leaves tags and entities alone', () => {
    expect(frenchSpacing('<a title="x ?">Oui ?</a> &amp; non ; <b>là :</b>')).toBe(
      '<a title="x ?">Oui\u202f?</a> &amp; non\u202f; <b>là\u00a0:</b>',
    );
  });

  // Spacing is applied to the catalogue text before names are filled in, so the plain blank in
  // "Anna ?" survives.
  it('does not touch the names filled in', () => {
    const team = new Team('Red', 'fr');
    team.setCustomName('Anna ?');
    expect(translator('fr').instant('TEAM_NAME', team)).toBe('Anna ?');
  });

  it('leaves the other languages as written', () => {
    const t = translator('en');
    for (const key of keys(enJson)) {
      expect([key, t.instant(key)]).toEqual([key, catalogueText(enJson, key)]);
    }
  });
});
