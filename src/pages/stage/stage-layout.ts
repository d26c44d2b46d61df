import {
  ChangeDetectionStrategy,
  Component,
  computed,
  EventEmitter,
  inject,
  input,
  Output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eye, search } from 'ionicons/icons';
import { Tour } from '../../app/model/tour';
import { activeTeamCount, listedForTour } from '../../app/library/stage-choice';
import { warmPictures } from '../../app/library/warm-pictures';
import { Screens } from '../../app/screens/screens';
import { SharedVarsService } from '../../app/sharedvars.service';

addIcons({ eye, search });

/**
 * Opens the stage library to choose the layout of the current stage. When its code is not here
 * yet, it and the pictures start loading at once, while the busy indicator comes up.
 */
export async function selectTrack(screens: Screens, shared: SharedVarsService): Promise<void> {
  const players = activeTeamCount(shared);
  await screens.push('library', { players, readonly: false }, () =>
    warmPictures(listedForTour(shared)),
  );
}

/** Opens the stage view on the layout chosen for the current stage. */
export async function viewTrack(screens: Screens, shared: SharedVarsService): Promise<void> {
  const track = shared.getTour().track;
  if (track) {
    await screens.push('stageView', { track });
  }
}

/**
 * The stage screen's layout section: draw or choose a layout while none is chosen, replace it
 * until the first arrival, and only view it after that.
 */
@Component({
  selector: 'stage-layout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  templateUrl: 'stage-layout.html',
  styleUrl: 'stage-layout.scss',
})
export class StageLayoutSection {
  readonly tour = input.required<Tour>();
  private readonly shared = inject(SharedVarsService);
  /** The tour's layout and whether it may still be replaced, after every change of the records. */
  protected readonly shown = computed(() => {
    this.shared.revision();
    const tour = this.tour();
    return { track: tour.track, replaceable: tour.currentStageArrived === 0 };
  });
  @Output() readonly random = new EventEmitter<void>();
  // eslint-disable-next-line @angular-eslint/no-output-native -- no native select event inside
  @Output() readonly select = new EventEmitter<void>();
  @Output() readonly view = new EventEmitter<void>();
}
