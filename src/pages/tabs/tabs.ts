import {
  AfterViewInit,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  QueryList,
  Type,
  ViewChildren,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { flag, home, podium, time } from '../../app/shell-icons';
import { LanguageChoice } from '../../app/i18n/language';
import { Tour } from '../../app/model/tour';
import { NavService, TAB_NAMES } from '../../app/platform/nav.service';
import { SharedVarsService } from '../../app/sharedvars.service';
import { HomePage } from '../home/home';

defineTabs();
defineTab();
defineTabBar();
defineTabButton();
addIcons({ home, flag, time, podium });

type RootLoader = () => Promise<Type<unknown>>;

/** The root screen: four tabs, each with its own stack of screens. */
@Component({
  selector: 'page-tabs',
  imports: [IonNav, IonIcon, IonLabel, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'tabs.html',
  styleUrl: 'tabs.scss',
})
export class TabsPage implements AfterViewInit {
  readonly tab1Root: Type<unknown> = HomePage;
  readonly tab2Root: RootLoader = () => import('../stage/stage').then((m) => m.StagePage);
  readonly tab3Root: RootLoader = () =>
    import('../timechart/timechart').then((m) => m.TimeChartPage);
  readonly tab4Root: RootLoader = () =>
    import('../teamchart/teamchart').then((m) => m.TeamChartPage);
  readonly tour: Tour;
  readonly tabNames = TAB_NAMES;

  @ViewChildren(IonNav, { read: ElementRef }) private navRefs!: QueryList<ElementRef>;
  private readonly host = inject(ElementRef);
  private readonly nav = inject(NavService);
  private readonly loaded = [true, false, false, false];

  private readonly shared = inject(SharedVarsService);

  constructor() {
    inject(LanguageChoice).apply();
    this.tour = inject(SharedVarsService).getTour();
  }

  ngAfterViewInit(): void {
    const tabs = (this.host.nativeElement as HTMLElement).querySelector('ion-tabs')!;
    const navs = this.navRefs.map((ref) => ref.nativeElement as HTMLIonNavElement);
    this.nav.attach(tabs, navs);
    // In a task of its own, so the page can paint and take input between the shell and the screen.
    setTimeout(() => void navs[0].setRoot(this.tab1Root));
    this.warmTilePictures();
  }

  /**
   * Once the app has settled, the tile pictures are decoded into the shared cache, so the stage
   * library and the stage views draw at once when they are first opened.
   */
  private warmTilePictures(): void {
    const shared = this.shared;
    const idle = (work: () => void) =>
      'requestIdleCallback' in window ? requestIdleCallback(work, { timeout: 3000 }) : work();
    setTimeout(
      () =>
        idle(() => {
          void import('../tracks/warm-pictures').then((m) => m.warmPictures(shared.tracks));
        }),
      4000,
    );
  }

  /** A tab's root screen is created the first time the tab is shown. */
  async onTabChange(event: Event): Promise<void> {
    const name = (event as CustomEvent<{ tab: string }>).detail.tab;
    const index = TAB_NAMES.indexOf(name);
    const navs = this.navRefs.map((ref) => ref.nativeElement as HTMLIonNavElement);
    if (index > 0 && !this.loaded[index]) {
      this.loaded[index] = true;
      const loader = [null, this.tab2Root, this.tab3Root, this.tab4Root][index]!;
      await navs[index].setRoot(await loader());
    } else if (index >= 0) {
      // Tell the screen on top of that tab that it shows again.
      const active = await navs[index].getActive();
      active?.element?.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      active?.element?.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    }
    this.nav.tabChanged();
  }
}
