import { HomePage } from '../../pages/home/home';
import { lazyCode } from '../platform/lazy-code';
import { ScreenTable } from './screens';

/**
 * Where each screen's code is. The set-up screen is part of the first download; every other
 * screen is a chunk of its own, fetched when it is first opened (or ahead, while idle).
 */
export const SCREENS: ScreenTable = {
  home: { screen: HomePage },
  stage: lazyCode(
    () => import('../../pages/stage/stage'),
    (m) => ({ screen: m.StagePage }),
  ),
  timechart: lazyCode(
    () => import('../../pages/timechart/timechart'),
    (m) => ({ screen: m.TimeChartPage }),
  ),
  teamchart: lazyCode(
    () => import('../../pages/teamchart/teamchart'),
    (m) => ({ screen: m.TeamChartPage }),
  ),
  library: lazyCode(
    () => import('../../pages/tracks/tracks'),
    (m) => ({ screen: m.TracksPage, warmUp: m.prepareLibrary }),
  ),
  stageView: lazyCode(
    () => import('../../pages/track/track'),
    (m) => ({ screen: m.TrackPage }),
  ),
  designer: lazyCode(
    () => import('../../pages/trackdesigner/trackdesigner'),
    (m) => ({ screen: m.TrackDesignerPage }),
  ),
  settings: lazyCode(
    () => import('../../pages/settings/settings'),
    (m) => ({ screen: m.SettingsPage }),
  ),
  about: lazyCode(
    () => import('../../pages/about/about'),
    (m) => ({ screen: m.AboutPage }),
  ),
  archive: lazyCode(
    () => import('../../pages/archive/archive'),
    (m) => ({ screen: m.ArchivePage }),
  ),
};
