/*
 * Checks which word follows a count, judged against the shipped catalogue files, so an edited
 * catalogue text can fail a case just as a changed plural rule can. The table cases and the
 * catalogue test call unitWord with catalogueText as its lookup, which needs no injector. The last
 * test goes through countWord and the injected TranslateService instead.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import enJson from '../../../public/assets/i18n/en.json';
import esJson from '../../../public/assets/i18n/es.json';
import frJson from '../../../public/assets/i18n/fr.json';
import itJson from '../../../public/assets/i18n/it.json';
import plJson from '../../../public/assets/i18n/pl.json';
import { newWorld, restart } from '../testing';
import { CountUnit, countWord, unitWord } from './counts';
import { LanguageChoice } from './language';

const CATALOGUES: Record<string, unknown> = {
  en: enJson,
  fr: frJson,
  es: esJson,
  it: itJson,
  pl: plJson,
};

/** A catalogue text, read from the shipped file. */
function catalogueText(language: string, key: string): string {
  let value = CATALOGUES[language];
  // Walks one level per dotted name: 'STAGE.TURN' reads STAGE, then TURN inside it. A missing last
  // name ends as the text "undefined", while a missing earlier one throws.
  for (const name of key.split('.')) {
    value = (value as Record<string, unknown>)[name];
  }
  return String(value);
}

function word(unit: CountUnit, count: number, language: string): string {
  return unitWord(unit, count, language, (key) => catalogueText(language, key));
}

describe('words after a count', () => {
  const cases: [CountUnit, string, number, string][] = [
    ['rounds', 'it', 1, 'turno'],
    ['rounds', 'it', 2, 'turni'],
    ['rounds', 'it', 5, 'turni'],
    ['rounds', 'pl', 1, 'runda'],
    ['rounds', 'pl', 2, 'rundy'],
    ['rounds', 'pl', 5, 'rund'],
    ['rounds', 'pl', 12, 'rund'],
    ['rounds', 'pl', 22, 'rundy'],
    ['rounds', 'en', 1, 'turn'],
    ['rounds', 'en', 3, 'turns'],
    ['rounds', 'fr', 1, 'tour'],
    ['rounds', 'fr', 2, 'tours'],
    ['rounds', 'es', 2, 'rondas'],
    ['points', 'en', 1, 'pt'],
    ['points', 'en', 0, 'pts'],
    ['points', 'en', 4, 'pts'],
    ['points', 'fr', 0, 'pt'],
    ['points', 'fr', 2, 'pts'],
    ['points', 'pl', 1, 'pkt'],
    ['points', 'pl', 5, 'pkt'],
    ['points', 'it', 9, 'pt'],
    ['points', 'it', 1, 'pt'],
    ['setupStages', 'en', 3, 'STAGES'],
    ['setupStages', 'pl', 2, 'ETAPY'],
    ['setupStages', 'pl', 4, 'ETAPY'],
    ['setupStages', 'pl', 5, 'ETAPÓW'],
    ['setupStages', 'pl', 10, 'ETAPÓW'],
    ['setupStages', 'it', 1, 'TAPPA'],
    ['setupStages', 'es', 10, 'ETAPAS'],
    ['rankingStages', 'en', 1, 'stage.'],
    ['rankingStages', 'en', 3, 'stages.'],
    ['rankingStages', 'fr', 2, 'étapes.'],
    ['rankingStages', 'pl', 5, 'etapach.'],
    ['rankingStages', 'pl', 1, 'etapie.'],
    // A language the app lacks is shown in English, with English plurals.
    ['rounds', 'de', 2, 'turns'],
  ];

  it.each(cases)('%s in %s: %i %s', (unit, language, count, expected) => {
    // unitWord falls back to English only for the plural rule; the texts come from the caller's
    // lookup, so the fallback is repeated here. For 'de' and 2, the English rule gives "other",
    // and STAGE.TURNS is read from the English file.
    const lookupLanguage = language in CATALOGUES ? language : 'en';
    expect(unitWord(unit, count, language, (key) => catalogueText(lookupLanguage, key))).toBe(
      expected,
    );
  });

  it('takes each word from the catalogue where it holds that form', () => {
    // Polish puts 2 in the category "few", which rounds has no key for, so the "other" key is
    // used.
    expect(word('rounds', 2, 'pl')).toBe(catalogueText('pl', 'STAGE.TURNS'));
    expect(word('rounds', 1, 'it')).toBe(catalogueText('it', 'STAGE.TURN'));
    expect(word('points', 2, 'es')).toBe(catalogueText('es', 'TEAMRK.PTS'));
    expect(word('setupStages', 3, 'fr')).toBe(catalogueText('fr', 'HOME.STAGES'));
  });

  it('follows the language the translation service shows', () => {
    const world = newWorld();
    // countWord takes its language from the translation service, so the device language is set and
    // applied before a word is asked for.
    world.device.lang = 'pl';
    restart(world);
    TestBed.inject(LanguageChoice).apply();
    const translate = TestBed.inject(TranslateService);
    expect([1, 2, 5].map((n) => countWord(translate, 'rounds', n))).toEqual([
      'runda',
      'rundy',
      'rund',
    ]);
  });
});
