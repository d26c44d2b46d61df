import { Component, inject, Injector, OnInit } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { TabsPage } from '../pages/tabs/tabs';
import { PhoneStartup } from './platform/startup';
import { SharedVarsService } from './sharedvars.service';

/** Root component: a single container showing the root screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, TabsPage],
  template: '<ion-app>@if (showRoot) {<page-tabs />}</ion-app>',
  host: { style: 'display: contents' },
})
export class MyApp implements OnInit {
  readonly rootPage = TabsPage;
  /**
   * Start-up, reading the stored tour and building the root screen each run in a task of their
   * own, so none of them blocks the page for long.
   */
  showRoot = false;
  private readonly startup = inject(PhoneStartup);
  private readonly injector = inject(Injector);

  ngOnInit(): void {
    this.startup.run();
    setTimeout(() => {
      this.injector.get(SharedVarsService);
      setTimeout(() => (this.showRoot = true));
    });
  }
}
