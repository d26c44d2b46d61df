import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { BUILD_SETTINGS } from '../../app/build-settings';
import { LanguageChoice } from '../../app/i18n/language';
import { htmlDataUrl, InAppBrowser } from '../../app/platform/browser';
import { Device } from '../../app/platform/device';
import { NavService } from '../../app/platform/nav.service';
import { donationPage } from './donation';

addIcons({ close });

/** What the app is for, the rules, the legal notice, thanks, and on Android a donation. */
@Component({
  selector: 'page-about',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
  ],
  templateUrl: 'about.html',
  styleUrl: 'about.scss',
})
export class AboutPage {
  readonly platform: string;
  private readonly browser = inject(InAppBrowser);
  private readonly nav = inject(NavService);

  constructor() {
    inject(LanguageChoice).apply();
    this.platform = inject(Device).platformName();
  }

  /** Android only, and only when the build carries a donation account. */
  donationShown(): boolean {
    return (
      this.platform === 'Android' &&
      BUILD_SETTINGS.donationPayload !== '' &&
      BUILD_SETTINGS.donationCheckoutUrl !== ''
    );
  }

  donationPage(): string {
    return donationPage(BUILD_SETTINGS.donationCheckoutUrl, BUILD_SETTINGS.donationPayload);
  }

  /** The donation page as a data URL, the form in which a native in-app browser takes it. */
  donationDataUrl(): string {
    return htmlDataUrl(this.donationPage());
  }

  donate(): void {
    this.browser.openPage(this.donationPage());
  }

  async dismiss(): Promise<void> {
    await this.nav.dismissModal();
  }
}
