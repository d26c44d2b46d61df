import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  OnDestroy,
  signal,
  ViewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trophy } from 'ionicons/icons';
import { RiderAvatar } from '../../app/components/rider-avatar';
import { countWords } from '../../app/i18n/counts';
import { LanguageChoice } from '../../app/i18n/language';
import { Cyclist } from '../../app/model/cyclist';
import { Settings } from '../../app/model/settings';
import { NamedTeam } from '../../app/model/team';
import { completedStages } from '../../app/model/stage-progress';
import { Tour } from '../../app/model/tour';
import { darkScheme, teamTextColor } from '../../app/model/team-names';
import { SharedVarsService } from '../../app/sharedvars.service';
import { TimePipe } from '../../app/time.pipe';
import { timeOrder } from '../../app/time-order';
import { storedStory } from '../../app/tour-story';
import type { GapChart } from './gap-chart';
import { GapChartData, gapChartData } from './gap-chart-data';
import { GapLineStyle, lineStyle } from './gap-line-style';

addIcons({ trophy });

/** The general time classification. It changes nothing: it draws from the shared records. */
@Component({
  selector: 'page-timechart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonIcon,
    IonBadge,
    RiderAvatar,
    TranslatePipe,
    TimePipe,
  ],
  templateUrl: 'timechart.html',
  styleUrls: ['../../app/components/ranking.scss', 'timechart.scss'],
})
export class TimeChartPage implements OnDestroy {
  readonly settings: Settings;
  /** The gaps after each completed stage, as the chart draws them, and each line's look. */
  private readonly story = signal<{ chart: GapChartData; lineStyles: GapLineStyle[] }>({
    chart: { stages: [], lines: [] },
    lineStyles: [],
  });
  /** The general time order, after every change of the records. */
  protected readonly ranking = computed(() => {
    this.shared.state();
    this.shared.revision();
    return timeOrder(this.shared.cyclists);
  });
  protected readonly words = countWords();

  private readonly shared = inject(SharedVarsService);
  private readonly translate = inject(TranslateService);
  private readonly language: string;
  private canvas: HTMLCanvasElement | undefined;
  private gapChart: GapChart | undefined;
  /** Counts chart builds, so a build that finishes after a newer one started is dropped. */
  private chartBuild = 0;

  /** The tour as it stands: the screen keeps no record of its own. */
  get tour(): Tour {
    return this.shared.tour;
  }

  constructor() {
    this.language = inject(LanguageChoice).apply();
    this.settings = this.shared.getSettings();
    this.readChart();
  }

  /** The canvas comes and goes with the chart's section: drawn as soon as it is there. */
  @ViewChild('gapCanvas') set gapCanvas(ref: ElementRef<HTMLCanvasElement> | undefined) {
    this.canvas = ref?.nativeElement;
    void this.drawChart();
  }

  /** The stages are ridden on another tab: the chart is read afresh each time this one shows. */
  ionViewWillEnter(): void {
    this.readChart();
    void this.drawChart();
  }

  ngOnDestroy(): void {
    this.chartBuild++;
    this.gapChart?.destroy();
    this.gapChart = undefined;
  }

  get chart(): GapChartData {
    return this.story().chart;
  }

  get lineStyles(): GapLineStyle[] {
    return this.story().lineStyles;
  }

  text(key: string, params?: object): string {
    return String(this.translate.instant(key, params));
  }

  private readChart(): void {
    const chart = gapChartData(storedStory(this.shared), this.tour, this.shared.cyclists);
    const dark = darkScheme();
    const lineStyles = chart.lines.map((line) =>
      lineStyle(line.rider.team.color, line.rider.name, dark),
    );
    this.story.set({ chart, lineStyles });
  }

  private async drawChart(): Promise<void> {
    const build = ++this.chartBuild;
    this.gapChart?.destroy();
    this.gapChart = undefined;
    const canvas = this.canvas;
    if (!canvas || this.chart.stages.length === 0) {
      return;
    }
    canvas.removeAttribute('data-drawn');
    const { buildGapChart } = await import('./gap-chart');
    if (build !== this.chartBuild) {
      return;
    }
    const lines = this.chart.lines;
    const chart = buildGapChart(canvas, this.chart, this.lineStyles, {
      stage: this.text('CHART.STAGE'),
      gap: this.text('CHART.GAP'),
      point: (name, gap) => this.text('CHART.POINT', { name, gap }),
      name: (i) => String(this.translate.instant('CYCLIST_NAME', this.nameFields(lines[i].rider))),
    });
    this.gapChart = chart;
    // What is drawn, for those who check the chart against the ranking.
    canvas.setAttribute(
      'data-points',
      JSON.stringify(chart.data.datasets.map((set) => ({ rider: set.label, gaps: set.data }))),
    );
    canvas.setAttribute('data-drawn', '');
  }

  /** Stages ridden to their end, which the ranking stands after. */
  completedStages(): number {
    return completedStages(this.tour, this.shared.cyclists);
  }

  /** Nothing to rank before the first rider of the tour has been placed. */
  listHidden(): boolean {
    // Read on every drawing: the screen redraws after each change of the records.
    this.shared.state();
    this.shared.revision();
    return this.tour.stage === 1 && this.tour.currentStagePosition === 1;
  }

  /**
   * What the rider's name is made of, as a fresh record: the translate pipe keeps its text while
   * it is given the same object, and a team renamed during the tour must show at once.
   */
  nameFields(cyclist: Cyclist): { name: string; team: NamedTeam } {
    return { name: cyclist.name, team: { ...cyclist.team } };
  }

  rankColor(cyclist: Cyclist): string {
    return teamTextColor(cyclist.team.color);
  }

  /** The badge of row `index`: the general time, or the gap to the leader (none for him). */
  timeBadge(cyclist: Cyclist, index: number): { plus: boolean; seconds: number } | null {
    if (!this.settings.showRelativeTimes) {
      return { plus: false, seconds: cyclist.time };
    }
    if (index === 0) {
      return null;
    }
    return { plus: true, seconds: Math.max(0, cyclist.time - this.tour.leaderTime) };
  }
}
