import { Component, inject, OnInit } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { TabsPage } from '../pages/tabs/tabs';
import { PhoneStartup } from './platform/startup';

/** Root component: a single container showing the root screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, TabsPage],
  template: '<ion-app>@if (showRoot) {<page-tabs />}</ion-app>',
  host: { style: 'display: contents' },
})
export class MyApp implements OnInit {
  readonly rootPage = TabsPage;
  /** The root screen is built in a task after start-up, so neither blocks the page for long. */
  showRoot = false;
  private readonly startup = inject(PhoneStartup);

  ngOnInit(): void {
    this.startup.run();
    setTimeout(() => (this.showRoot = true));
  }
}
