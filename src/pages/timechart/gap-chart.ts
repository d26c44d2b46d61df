/*
 * Turns prepared gap data into a Chart.js line chart on the given canvas and returns it; the
 * caller keeps the chart and destroys it before building another there. Lines, styles and names
 * are matched by index alone, so `styles` needs an entry for each line and `texts.name` must
 * follow the same order. Theme colours are read once during the build, so a later theme change
 * shows only after a rebuild.
 */
import {
  CategoryScale,
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import { TimePipe } from '../../app/time.pipe';
import { GapChartData } from './gap-chart-data';
import { GapLineStyle } from './gap-line-style';

// Chart.js draws only with registered parts: without these, building the chart would throw. This
// runs on import, so before any build.
Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Tooltip);

/**
 * A null stands for a stage without a known gap; with `spanGaps` off the line breaks there.
 */
export type GapChart = Chart<'line', (number | null)[], string>;

export interface GapChartTexts {
  stage: string;
  gap: string;
  /** The rider's name on screen, for the tooltips. */
  name: (index: number) => string;
  /** A tooltip's line: the rider's name and his gap. */
  point: (name: string, gap: string) => string;
}

/**
 * An unset custom property reads as an empty string, which is falsy and so gives way to the
 * fallback.
 */
function themeColor(canvas: HTMLCanvasElement, name: string, fallback: string): string {
  return getComputedStyle(canvas).getPropertyValue(name).trim() || fallback;
}

/**
 * The gaps to the leader, one line per rider, the stages along the bottom and the leader on
 * that axis. The legend is the screen's own markup, so that it wraps and reads as text.
 */
export function buildGapChart(
  canvas: HTMLCanvasElement,
  data: GapChartData,
  styles: GapLineStyle[],
  texts: GapChartTexts,
): GapChart {
  const rule = themeColor(canvas, '--app-chart-line', 'rgba(0, 0, 0, 0.1)');
  const label = themeColor(canvas, '--app-chart-text', '#666666');
  const time = new TimePipe();
  // Only a gap above zero gets a plus: 70 is signed, the leader's 0 is not. Axis and tooltips
  // share this, so they read alike.
  const gapText = (seconds: number): string => (seconds > 0 ? '+' : '') + time.transform(seconds);
  return new Chart<'line', (number | null)[], string>(canvas, {
    type: 'line',
    data: {
      labels: data.stages.map(String),
      datasets: data.lines.map((line, i) => ({
        label: texts.name(i),
        data: line.gaps,
        borderColor: styles[i].color,
        backgroundColor: styles[i].color,
        borderDash: styles[i].dash,
        borderWidth: 2,
        pointStyle: styles[i].point,
        pointRadius: 4,
        pointHoverRadius: 6,
        spanGaps: false,
        tension: 0,
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      interaction: { mode: 'nearest', intersect: false },
      plugins: {
        legend: { display: false },
        tooltip: {
          callbacks: {
            label: (item) => texts.point(item.dataset.label ?? '', gapText(Number(item.raw))),
          },
        },
      },
      scales: {
        x: {
          offset: true,
          title: { display: true, text: texts.stage, color: label },
          ticks: { color: label },
          grid: { color: rule },
          border: { color: label },
        },
        y: {
          min: 0,
          title: { display: true, text: texts.gap, color: label },
          ticks: { color: label, precision: 0, callback: (value) => gapText(Number(value)) },
          grid: { color: rule },
          border: { color: label },
        },
      },
    },
  });
}
