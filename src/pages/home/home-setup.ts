import { Component, Input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bicycle, pencil } from 'ionicons/icons';
import { flag } from '../../app/shell-icons';
import type { HomePage } from './home';

addIcons({ pencil, flag, bicycle });

/**
 * The set-up screen's controls: team rows, stage count and start button. A view only: every
 * value and handler belongs to the screen. It sits in its own chunk, out of the first download.
 */
@Component({
  selector: 'home-setup',
  imports: [IonCheckbox, IonButton, IonIcon, IonRange, TranslatePipe],
  templateUrl: 'home-setup.html',
  styleUrl: 'home-setup.scss',
})
export class HomeSetupComponent implements OnInit {
  @Input({ required: true }) page!: HomePage;
  /** The stage count and start button follow the team rows in a task of their own. */
  readonly restShown = signal(false);

  ngOnInit(): void {
    setTimeout(() => this.restShown.set(true));
  }
}
