import { Component, inject, OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, refresh } from 'ionicons/icons';
import { LanguageChoice } from '../../app/i18n/language';
import { Settings } from '../../app/model/settings';
import { Device } from '../../app/platform/device';
import { NavService } from '../../app/platform/nav.service';
import { OneTap } from '../../app/platform/one-tap';
import { SharedVarsService } from '../../app/sharedvars.service';
import { ControlLabelPipe } from '../../app/i18n/control-label.pipe';

addIcons({ close, refresh });

/** The boolean settings that a toggle of this screen writes. */
export type SettingsSwitch =
  | 'showRelativeTimes'
  | 'confirmNewRound'
  | 'computeExhaustionCards'
  | 'expansion'
  | 'quenfoldExpansion';

/** The settings, edited in place on the one shared record; saved when closed. */
@Component({
  selector: 'page-settings',
  imports: [
    ControlLabelPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    TranslatePipe,
  ],
  templateUrl: 'settings.html',
  styleUrl: 'settings.scss',
})
export class SettingsPage implements OnDestroy {
  readonly settings: Settings;
  private readonly shared = inject(SharedVarsService);
  private readonly device = inject(Device);
  private readonly nav = inject(NavService);
  private readonly taps = new OneTap();

  constructor() {
    inject(LanguageChoice).apply();
    this.settings = this.shared.getSettings();
  }

  set(field: SettingsSwitch, value: boolean): void {
    this.settings[field] = value;
    if (field === 'expansion') {
      this.toggleExpansion();
    }
  }

  /** White and Pink join the team list the first time the expansion is switched on. */
  toggleExpansion(): void {
    if (this.settings.expansion && this.shared.teams.length < 6) {
      this.shared.addExpansionTeams(this.device.language());
    }
  }

  reset(): void {
    this.settings.reset();
  }

  async dismiss(): Promise<void> {
    this.saveOnce();
    await this.nav.dismissModal();
  }

  /** Closed another way (the back button): saved all the same. */
  ngOnDestroy(): void {
    this.saveOnce();
  }

  private saveOnce(): void {
    if (this.taps.takeForGood('save')) {
      this.shared.save();
    }
  }
}
