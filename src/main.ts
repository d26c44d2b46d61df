import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';
import { noteStartupWork } from './app/platform/device-speed';
import { storedTextProblem } from './app/model/stored-checks';
import { restoreNewestSave } from './app/platform/save-journal';

// A save that a killed browser kept only in the journal is put back before anything reads the
// stored keys; only one whose every key reads.
void restoreNewestSave(storedTextProblem).then(() => {
  const started = performance.now();
  return bootstrapApplication(MyApp, appConfig)
    .then(() => {
      // Building the app and its first screen, its code already here: how fast this device is.
      noteStartupWork(performance.now() - started);
      registerOfflineWorker();
      // The first screen removes the start screen once drawn; never leave it up for long.
      setTimeout(() => document.getElementById('start-shell')?.remove(), 4000);
    })
    .catch((err) => console.error(err));
});

/**
 * The offline worker is registered once the first screen is up, so that caching the app never
 * competes with its first paint. The app reads no update events, so the worker's own script
 * is all it needs.
 */
function registerOfflineWorker(): void {
  if (isDevMode() || !('serviceWorker' in navigator)) {
    return;
  }
  const register = () =>
    navigator.serviceWorker.register('ngsw-worker.js').catch((err) => console.error(err));
  if (document.readyState === 'complete') {
    setTimeout(register, 1000);
  } else {
    window.addEventListener('load', () => setTimeout(register, 1000), { once: true });
  }
}
