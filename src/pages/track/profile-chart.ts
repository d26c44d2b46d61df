import {
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import { StageProfile } from './profile';

Chart.register(
  LineController,
  LineElement,
  PointElement,
  LinearScale,
  CategoryScale,
  Filler,
  Tooltip,
);

export type ProfileChart = Chart<'line', number[], number>;

/** A colour of the theme as the canvas's styles give it, with Chart.js's own as fallback. */
function themeColor(canvas: HTMLCanvasElement, name: string, fallback: string): string {
  return getComputedStyle(canvas).getPropertyValue(name).trim() || fallback;
}

/**
 * Draws the stage profile on its fixed-size canvas: a gradient line over a green area. Axis and
 * label colours come from the theme when the chart is built, so they read on either ground.
 */
export function buildProfileChart(canvas: HTMLCanvasElement, profile: StageProfile): ProfileChart {
  const context = canvas.getContext('2d')!;
  const line = themeColor(canvas, '--app-chart-line', 'rgba(0, 0, 0, 0.1)');
  const label = themeColor(canvas, '--app-chart-text', '#666666');
  // Made on the canvas's own width, before the chart scales the canvas for the screen.
  const gradient = context.createLinearGradient(0, 0, canvas.width, 0);
  for (const stop of profile.stops) {
    gradient.addColorStop(stop.offset, stop.color);
  }
  return new Chart<'line', number[], number>(canvas, {
    type: 'line',
    data: {
      labels: profile.labels,
      datasets: [
        {
          data: profile.altitudes,
          borderColor: gradient,
          borderWidth: 3,
          pointRadius: 0,
          pointHoverRadius: 0,
          tension: 0.2,
          fill: 'start',
          backgroundColor: 'rgba(149, 193, 31, 0.8)',
        },
      ],
    },
    options: {
      responsive: false,
      animation: false,
      layout: { padding: { top: 10, bottom: 10 } },
      interaction: { mode: 'index', intersect: false },
      plugins: {
        legend: { display: false },
        tooltip: { displayColors: false },
      },
      scales: {
        x: {
          display: true,
          border: { color: line },
          ticks: { display: false, color: label },
          grid: { display: false, color: line },
        },
        y: { display: false, min: 0, max: profile.highest + 2, ticks: { stepSize: 1 } },
      },
    },
  });
}
