import { DestroyRef, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ExtraTextKey, extraText } from './extra-texts';

/** Where one form of a unit's word comes from: a catalogue key, or a text beyond them. */
type Form = { key: string } | { extra: ExtraTextKey };

type Forms = Partial<Record<Intl.LDMLPluralRule, Form>> & { other: Form };

/**
 * The words shown after a count, by plural category of the language. A category without a
 * form of its own takes "other". The catalogues carry one or two forms of each word; the forms
 * they lack (a singular, the Polish "many") are extra texts.
 */
const UNITS = {
  /** The round count of the stage screen ("+2 turns"). */
  rounds: {
    one: { key: 'STAGE.TURN' },
    many: { extra: 'COUNT_ROUNDS_MANY' },
    other: { key: 'STAGE.TURNS' },
  },
  /** A team's tour points ("4 pts"). */
  points: {
    one: { extra: 'COUNT_POINTS_ONE' },
    other: { key: 'TEAMRK.PTS' },
  },
  /** The end of the rankings' introduction ("after 1 / 3 stages."), counted by the total. */
  rankingStages: {
    one: { extra: 'COUNT_RANKING_STAGES_ONE' },
    other: { key: 'TEAMRK.STAGES' },
  },
  /** The set-up screen's stage count ("3 STAGES"). */
  setupStages: {
    one: { extra: 'COUNT_SETUP_STAGES_ONE' },
    many: { extra: 'COUNT_SETUP_STAGES_MANY' },
    other: { key: 'HOME.STAGES' },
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
 * whose texts it is shown.
 */
export function unitWord(
  unit: CountUnit,
  count: number,
  language: string,
  lookup: (key: string) => string,
): string {
  const lang = LANGUAGES.includes(language) ? language : 'en';
  const forms: Forms = UNITS[unit];
  const form = forms[pluralRules(lang).select(count)] ?? forms.other;
  return 'key' in form ? lookup(form.key) : extraText(form.extra, lang);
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
