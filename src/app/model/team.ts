import { colorWordTable, teamNameTable } from './team-names';

/**
 * Capitals are enough, because the name is capitalised before its first letter is looked up here.
 */
const FRENCH_VOWELS = 'AEIOUYÉÈÎÏÔ';

/** One colour taking part (or not) in tours, with the names that its language needs. */
export class Team {
  language: string;
  teamTranslated: string;
  customName: string;
  customNameFull: string;
  /**
   * Set in the constructor and left alone by setCustomName, so a player's name does not enter it.
   */
  customNameQuestion: string;
  colorTranslated: string;
  teamsTranslated: Record<string, string>;
  colorsTranslated: Record<string, string>;
  active = false;
  points = 0;
  stagesWon = 0;
  stagesSecond = 0;
  stagesThird = 0;
  lastStageWon = false;
  color: string;

  constructor(color: string, language: string) {
    this.language = language;
    this.teamsTranslated = teamNameTable();
    this.colorsTranslated = colorWordTable();
    this.teamTranslated = this.teamsTranslated[color + language];
    this.customName = this.teamTranslated;
    this.customNameFull = this.teamTranslated;
    this.customNameQuestion = this.teamTranslated;
    this.colorTranslated = this.colorsTranslated[color + language];
    this.color = color;
    // A colour or language without an entry leaves the name undefined, and replace() would throw
    // on it. Each replace changes the first match only: "Czerwona drużyna" becomes "Czerwoną
    // drużyna", then "Czerwoną drużyną".
    if (language === 'pl' && this.teamTranslated !== undefined) {
      // Polish asks "who manages ..." with the instrumental case.
      this.customNameQuestion = this.teamTranslated
        .replace('a ', 'ą ')
        .replace('drużyna', 'drużyną');
    }
  }

  /** Gives the team a player's name, or its own names back for an empty text. Returns `customName`. */
  setCustomName(name: string): string {
    if (name.length > 0) {
      const first = String.fromCodePoint(name.codePointAt(0)!);
      this.customName = first.toUpperCase() + name.slice(first.length);
      this.customNameFull = this.customName;
      switch (this.language) {
        case 'fr':
          this.colorTranslated =
            (FRENCH_VOWELS.indexOf(this.customName.charAt(0)) !== -1 ? "d'" : 'de ') +
            this.customName;
          break;
        case 'es':
          this.colorTranslated = 'de ' + this.customName;
          break;
        case 'it':
          this.colorTranslated = 'di ' + this.customName;
          break;
        case 'pl':
          this.colorTranslated = this.customName + ' -';
          break;
        default:
          this.colorTranslated = this.customName + "'s";
      }
    } else {
      this.customName = this.teamTranslated;
      switch (this.language) {
        case 'fr':
          this.customNameFull = "L'" + this.teamTranslated;
          break;
        case 'es':
          this.customNameFull = 'El ' + this.teamTranslated;
          break;
        case 'it':
          // Every Italian team is a "Squadra".
          this.customNameFull = 'La ' + this.teamTranslated;
          break;
        case 'pl':
          this.customNameFull = this.teamTranslated;
          break;
        default:
          this.customNameFull = 'The ' + this.teamTranslated;
      }
      this.colorTranslated = this.colorsTranslated[this.color + this.language];
    }
    return this.customName;
  }

  prepareNextStage(): void {
    this.lastStageWon = false;
  }

  /**
   * Names, active and lastStageWon are left as they are.
   */
  reset(): void {
    this.points = 0;
    this.stagesWon = 0;
    this.stagesSecond = 0;
    this.stagesThird = 0;
  }
}

/** What a record must hold for its names to be rebuilt: a team as the app stores it. */
export type NamedTeam = Pick<Team, 'color' | 'customName' | 'teamTranslated'>;

/**
 * The team as a player reading `language` names it, rebuilt from its colour and its player's
 * name: a team stored in another language (a backup from another device), or by an older app
 * with a word since mended, reads in today's words of the language on screen. A team whose
 * shown name is its colour name has no player's name.
 */
export function teamIn(team: NamedTeam, language: string): Team {
  const rebuilt = new Team(team.color, language);
  rebuilt.setCustomName(team.customName === team.teamTranslated ? '' : team.customName);
  return rebuilt;
}
