import { DestroyRef, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The catalogue key of each form of a unit's word; a category without one takes "other". */
type Forms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

/**
 * The words shown after a count, by plural category of the language. The given keys carry one
 * or two forms of each word; the forms they lack (a singular, the Polish "many") have keys of
 * their own under COUNTS.
 */
const UNITS = {
  /** The round count of the stage screen ("+2 turns"). */
  rounds: { one: 'STAGE.TURN', many: 'COUNTS.ROUNDS_MANY', other: 'STAGE.TURNS' },
  /** A team's tour points ("4 pts"). */
  points: { one: 'COUNTS.POINTS_ONE', other: 'TEAMRK.PTS' },
  /** The end of the rankings' introduction ("after 1 / 3 stages."), counted by the total. */
  rankingStages: { one: 'COUNTS.RANKING_STAGES_ONE', other: 'TEAMRK.STAGES' },
  /** The set-up screen's stage count ("3 STAGES"). */
  setupStages: {
    one: 'COUNTS.SETUP_STAGES_ONE',
    many: 'COUNTS.SETUP_STAGES_MANY',
    other: 'HOME.STAGES',
  },
} satisfies Record<string, Forms>;

export type CountUnit = keyof typeof UNITS;

const LANGUAGES = ['en', 'fr', 'es', 'it', 'pl'];

const RULES = new Map<string, Intl.PluralRules>();

function pluralRules(language: string): Intl.PluralRules {
  let rules = RULES.get(language);
  if (rules === undefined) {
    rules = new Intl.PluralRules(language);
    RULES.set(language, rules);
  }
  return rules;
}

/**
 * The unit's word for `count` in `language` ("turno", "turni"; "runda", "rundy", "rund").
 * `lookup` gives a catalogue text in that language. A language the app lacks counts as English,
 * whose texts it is shown. Which forms a language tells apart is Intl.PluralRules' answer.
 */
export function unitWord(
  unit: CountUnit,
  count: number,
  language: string,
  lookup: (key: string) => string,
): string {
  const lang = LANGUAGES.includes(language) ? language : 'en';
  const forms: Forms = UNITS[unit];
  return lookup(forms[pluralRules(lang).select(count)] ?? forms.other);
}

/** The unit's word for `count` in the language the translation service shows. */
export function countWord(translate: TranslateService, unit: CountUnit, count: number): string {
  return unitWord(unit, count, translate.getCurrentLang() ?? 'en', (key) =>
    String(translate.instant(key)),
  );
}

/**
 * `countWord` for a template: `words('points', team.points)`. It reads a signal that changes
 * with the language and its texts, so a view showing the word redraws once the texts arrive.
 * Made in an injection context (a component's field).
 */
export function countWords(): (unit: CountUnit, count: number) => string {
  const translate = inject(TranslateService);
  const texts = signal(0);
  const subscription = translate.onTranslationRefresh.subscribe(() => texts.update((n) => n + 1));
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  return (unit, count) => {
    texts();
    return countWord(translate, unit, count);
  };
}
