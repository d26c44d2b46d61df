/*
 * Checks RecordParser through the real translation service: a rider or team goes in as the
 * parameters of instant, and the finished catalogue text comes out. The cases cover word order by
 * language, blanks inside placeholders, escaping in texts with markup, and the English fallback.
 * One case calls the parser directly, without a service.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Cyclist } from '../model/cyclist';
import { Team } from '../model/team';
import { newWorld, restart } from '../testing';
import { LanguageChoice } from './language';
import { RecordParser } from './parser';

function translator(lang: string): TranslateService {
  const world = newWorld();
  world.device.lang = lang;
  restart(world);
  // apply() reads the device's language at this moment, so the world must have its language set
  // and be restarted first.
  TestBed.inject(LanguageChoice).apply();
  return TestBed.inject(TranslateService);
}

describe('catalogue lookup', () => {
  it.each([
    ['en', 'Red Rouleur'],
    ['fr', 'Rouleur Rouge'],
    ['pl', 'Czerwony Rouleur'],
    ['es', 'Rouleur Rojo'],
    ['it', 'Rouleur Rosso'],
  ])('names a rider in %s', (lang, text) => {
    // The team needs the language too, because the colour word is read from the record and not
    // from the catalogue.
    const rider = new Cyclist(new Team('Red', lang), 'Rouleur');
    expect(translator(lang).instant('CYCLIST_NAME', rider)).toBe(text);
  });

  it('fills placeholders from small records', () => {
    const t = translator('en');
    expect(t.instant('MESSAGES.IMPOSSIBLE_SQUARES_DESCRIPTION', { squares: 3 })).toBe(
      'There are already two riders standing 3 square(s) after the finish line.',
    );
    expect(t.instant('TRACKS.AVAILABLE_STAGES', { players: 5 })).toBe(
      'Only stages you can play with 5 teams are displayed.',
    );
  });

  it('fills placeholders written with blanks inside the braces', () => {
    const team = new Team('Blue', 'en');
    team.setCustomName('anna');
    expect(translator('en').instant('TEAM_NAME', team)).toBe('Anna');
    const parser = new RecordParser();
    // Both spellings of a.b give 1, and a.c leads nowhere and gives an empty string, hence "1/1/".
    expect(parser.interpolate('{{  a.b  }}/{{a.b}}/{{ a.c }}', { a: { b: 1 } })).toBe('1/1/');
  });

  it('names a player in the language order of each catalogue', () => {
    const team = new Team('Red', 'fr');
    team.setCustomName('anna');
    const rider = new Cyclist(team, 'Rouleur');
    expect(translator('fr').instant('CYCLIST_NAME', rider)).toBe("Rouleur d'Anna");
  });

  it('escapes filled values in texts that hold markup, and only there', () => {
    const team = new Team('Red', 'en');
    team.setCustomName('<img src=x onerror=alert(1)>');
    const rider = new Cyclist(team, 'Sprinteur');
    const t = translator('en');
    const title = t.instant('MESSAGES.CYCLIST_WINNER_TITLE', rider) as string;
    // This catalogue text holds a span, which switches escaping on for the filled name.
    expect(title).not.toContain('<img');
    expect(title).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(title).toMatch(/^<span class="Red">.*<\/span> wins!$/);
    // A plain text is shown as text by the screens, so it keeps the name as typed.
    expect(t.instant('CYCLIST_NAME', rider)).toBe("<img src=x onerror=alert(1)>'s Sprinteur");
  });

  it('falls back to English for a language the app lacks', () => {
    expect(translator('de').instant('HOME.START')).toBe('START THE TOUR');
  });
});
