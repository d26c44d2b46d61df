import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eye, search } from 'ionicons/icons';
import { Tour } from '../../app/model/tour';
import { Track } from '../../app/model/track';
import { lazyCode } from '../../app/platform/lazy-code';
import { NavService } from '../../app/platform/nav.service';
import { SharedVarsService } from '../../app/sharedvars.service';
import { openLibrary } from '../tracks/library-loader';
import { warmPictures } from '../tracks/warm-pictures';

addIcons({ eye, search });

const trackScreen = lazyCode(
  () => import('../track/track'),
  (m) => m.TrackPage,
);

/** The number of teams taking part in the tour; withdrawals do not lower it. */
export function activeTeamCount(shared: SharedVarsService): number {
  return shared.getTeams().filter((team) => team.active).length;
}

/** Whether a layout can be offered for `players` teams with the expansion setting as it is. */
export function isOffered(track: Track, players: number, expansion: boolean): boolean {
  return track.isPlayableForPlayers(players) && (!track.vantrelExpansion || expansion);
}

/**
 * Gives the current stage a layout drawn uniformly from the built-in and the user's playable
 * layouts (the library's own records), or none when there is no candidate; then saves.
 */
export function randomTrack(shared: SharedVarsService, random: () => number = Math.random): void {
  const players = activeTeamCount(shared);
  const expansion = shared.getSettings().expansion;
  const builtIn = shared.tracks.filter((t) => isOffered(t, players, expansion));
  const user = shared.userTracks.filter((t) => isOffered(t, players, expansion));
  const total = builtIn.length + user.length;
  const tour = shared.getTour();
  if (total === 0) {
    tour.track = null;
  } else {
    // A source that returns 1 must not reach past the last candidate.
    const i = Math.min(Math.floor(random() * total), total - 1);
    tour.track = i < builtIn.length ? builtIn[i] : user[i - builtIn.length];
  }
  shared.save();
}

/**
 * Opens the stage library to choose the layout of the current stage. When its code is not here
 * yet, it and the pictures start loading at once, while the busy indicator comes up.
 */
export async function selectTrack(nav: NavService, shared: SharedVarsService): Promise<void> {
  const players = activeTeamCount(shared);
  const expansion = shared.getSettings().expansion;
  await openLibrary(nav, { players, readonly: false }, () =>
    warmPictures([
      ...shared.tracks.filter((t) => isOffered(t, players, expansion)),
      ...shared.userTracks.filter((t) => !t.vantrelExpansion || expansion),
    ]),
  );
}

/** Opens the stage view on the layout chosen for the current stage. */
export async function viewTrack(nav: NavService, shared: SharedVarsService): Promise<void> {
  const track = shared.getTour().track;
  if (track) {
    await nav.push(trackScreen, { track });
  }
}

/**
 * The stage screen's layout section: draw or choose a layout while none is chosen, replace it
 * until the first arrival, and only view it after that.
 */
@Component({
  selector: 'stage-layout',
  imports: [IonButton, IonIcon, TranslatePipe],
  templateUrl: 'stage-layout.html',
  styleUrl: 'stage-layout.scss',
})
export class StageLayoutSection {
  @Input({ required: true }) tour!: Tour;
  @Output() readonly random = new EventEmitter<void>();
  // eslint-disable-next-line @angular-eslint/no-output-native -- no native select event inside
  @Output() readonly select = new EventEmitter<void>();
  @Output() readonly view = new EventEmitter<void>();
}
