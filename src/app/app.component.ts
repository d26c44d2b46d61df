import { ChangeDetectionStrategy, Component, inject, Injector, OnInit } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { TabsPage } from '../pages/tabs/tabs';
import { PhoneStartup } from './platform/startup';
import { SharedVarsService } from './sharedvars.service';

/** Root component: a single container showing the root screen. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, TabsPage],
  template: '<ion-app>@if (showRoot) {<page-tabs />}</ion-app>',
  host: { style: 'display: contents' },
})
export class MyApp implements OnInit {
  readonly rootPage = TabsPage;
  /**
   * The stored tour is read and the root screen built in the start-up task itself: split into
   * tasks of their own, the first tap that works came later, for a gain in blocking time that
   * no measurement showed.
   */
  showRoot = false;
  private readonly startup = inject(PhoneStartup);
  private readonly injector = inject(Injector);

  ngOnInit(): void {
    this.startup.run();
    this.injector.get(SharedVarsService);
    this.showRoot = true;
  }
}
