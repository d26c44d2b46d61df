/*
 * Runs the real Screens service against a fake navigation that records its calls, with a small
 * hand-made table in the loading tests and the app's own table in the last one. Each test builds
 * its service through screensWith, which also replaces the shared nav, so nav may be read only
 * after that call. Expectations then compare the recorded order of calls, or how often a loader
 * ran.
 */
import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AboutPage } from '../../pages/about/about';
import { HomePage } from '../../pages/home/home';
import { SettingsPage } from '../../pages/settings/settings';
import { StagePage } from '../../pages/stage/stage';
import { TeamChartPage } from '../../pages/teamchart/teamchart';
import { TimeChartPage } from '../../pages/timechart/timechart';
import { TrackPage } from '../../pages/track/track';
import { TrackDesignerPage } from '../../pages/trackdesigner/trackdesigner';
import { TracksPage } from '../../pages/tracks/tracks';
import { NavService } from '../platform/nav.service';
import { coreProviders, newWorld } from '../testing';
import { SCREENS } from './screen-table';
import { SCREEN_TABLE, ScreenName, Screens, ScreenTable } from './screens';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class FirstScreen {}

function fakeNav() {
  const calls: string[] = [];
  return {
    calls,
    showBusy: vi.fn(async () => void calls.push('busy')),
    push: vi.fn(async (screen: unknown, _params?: unknown, key?: unknown) => {
      calls.push('push:' + String(key));
      // A class has a prototype and an arrow function has none, which tells a screen from a
      // loader. Awaiting the loader here makes push finish only once the code has arrived, or
      // reject with its error.
      if (!(screen as { prototype?: unknown }).prototype) {
        await (screen as () => Promise<unknown>)();
      }
    }),
    openModal: vi.fn(async (_screen: unknown, _props?: unknown, _label?: string, key?: unknown) => {
      calls.push('modal:' + String(key));
    }),
  };
}

describe('Screens', () => {
  let nav: ReturnType<typeof fakeNav>;

  function screensWith(table: ScreenTable): Screens {
    nav = fakeNav();
    // The table must be provided before Screens is injected, because the service reads it once,
    // while it is constructed.
    TestBed.configureTestingModule({
      providers: coreProviders(newWorld(), [
        { provide: NavService, useValue: nav },
        { provide: SCREEN_TABLE, useValue: table },
      ]),
    });
    return TestBed.inject(Screens);
  }

  it('loads a screen under the busy indicator once, then opens it straight away', async () => {
    const load = vi.fn(async () => ({ screen: FirstScreen as Type<unknown> }));
    const screens = screensWith({ settings: load });
    const order: string[] = [];
    await screens.push('settings', { a: 1 }, () => order.push('while loading'));
    await screens.push('settings');
    // Only the first push finds no code and shows the busy indicator; its fetch fills the loaded
    // map, so the second goes straight to navigation.
    expect(nav.calls).toEqual(['busy', 'push:settings', 'push:settings']);
    expect(order).toEqual(['while loading']);
    expect(load).toHaveBeenCalledTimes(1);
    // The second time the class itself is handed over: nothing to wait for.
    expect(nav.push.mock.calls[1][0]).toBe(FirstScreen);
  });

  it('fetches again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<{ screen: Type<unknown> }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ screen: FirstScreen });
    const screens = screensWith({ about: load });
    await expect(screens.screen('about')).rejects.toThrow('offline');
    await expect(screens.screen('about')).resolves.toBe(FirstScreen);
    // The rejection removes the pending entry, so the second request calls the loader again
    // instead of getting the old failure back.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('opens modal screens under their name, so a second tap meanwhile counts once', async () => {
    const screens = screensWith({ settings: { screen: FirstScreen } });
    await screens.openModal('settings', undefined, 'Settings');
    // The table holds the code directly, so the class itself is passed and not a loader; the last
    // argument is the screen's name as key.
    expect(nav.openModal).toHaveBeenCalledWith(FirstScreen, undefined, 'Settings', 'settings');
  });

  it('lets a prefetched screen prepare its next opening, and stays quiet offline', async () => {
    const warmUp = vi.fn();
    const screens = screensWith({
      library: async () => ({ screen: FirstScreen, warmUp }),
      about: async () => Promise.reject(new Error('offline')),
    });
    screens.prefetch('library');
    screens.prefetch('about');
    // prefetch returns nothing to await, so a timer turn lets the promise callbacks run first. The
    // offline rejection must be handled inside prefetch, or it would surface as an unhandled
    // error.
    await new Promise((resolve) => setTimeout(resolve));
    expect(warmUp).toHaveBeenCalledTimes(1);
  });

  it('knows where every screen of the app is', async () => {
    const screens = screensWith(SCREENS);
    const names: [ScreenName, Type<unknown>][] = [
      ['home', HomePage],
      ['stage', StagePage],
      ['timechart', TimeChartPage],
      ['teamchart', TeamChartPage],
      ['library', TracksPage],
      ['stageView', TrackPage],
      ['designer', TrackDesignerPage],
      ['settings', SettingsPage],
      ['about', AboutPage],
    ];
    for (const [name, screen] of names) {
      // This runs the real dynamic imports; toBe demands the very class imported above, so a name
      // wired to another page fails.
      expect(await screens.screen(name)).toBe(screen);
    }
  });
});
