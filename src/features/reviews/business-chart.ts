import { InjectionToken } from '@angular/core';
import type { BarChartOption, DrawnChart } from './bar-chart';

/** `data` of `Hoteladmin/datachart/`: one label and two figures per period, in the same order. */
export interface ChartData {
  readonly sevendata: readonly string[];
  readonly hotelreceives: readonly number[];
  readonly hotelorders: readonly number[];
}

export const RECEIVED = '接待量';
export const ORDERED = '下单量';

function figures(value: unknown, name: string): number[] {
  if (!Array.isArray(value)) throw new Error(`chart data without ${name}`);
  return value.map((entry) => (entry === null || entry === '' ? NaN : Number(entry)));
}

/**
 * The bar chart of guests received against orders placed; an answer without its three lists cannot be drawn.
 * Its texts and the room they take follow the root font size `rem` (in pixels), as the rest of the screen does.
 */
export function chartOption(data: unknown, rem = 16): BarChartOption {
  const answer = (typeof data === 'object' && data !== null ? data : {}) as Partial<Record<keyof ChartData, unknown>>;
  if (!Array.isArray(answer.sevendata)) throw new Error('chart data without sevendata');
  const average = { data: [{ type: 'average' as const, name: '平均值' }] };
  const size = (em: number) => Math.round(em * rem);
  // Chinese glyphs need a line of 1.5 times their size; the legend starts below the title's line.
  const titleLine = size(1.125 * 1.5);
  const legendTop = 5 + titleLine + 4;
  return {
    textStyle: { fontSize: size(0.75) },
    title: { text: '接待量和下单量', top: 5, textStyle: { fontSize: size(1.125), lineHeight: titleLine } },
    tooltip: {},
    legend: { data: [RECEIVED, ORDERED], top: legendTop, itemHeight: size(0.875), textStyle: { fontSize: size(0.75) } },
    // Room above the bars for the mark points, on the left for the values, on the right for the mark lines' labels.
    grid: { top: legendTop + size(2.75), left: size(2.5), right: size(2.75), bottom: size(2) },
    aria: { enabled: true },
    // Below the axis, clear of the lowest value's label; fewer values at large text, so that they stand apart.
    xAxis: [{ type: 'category', data: answer.sevendata.map(String), axisLabel: { fontSize: size(0.75), margin: size(1) } }],
    yAxis: [{ type: 'value', splitNumber: Math.round((5 * 16) / rem), axisLabel: { fontSize: size(0.75) } }],
    series: [
      {
        name: RECEIVED,
        type: 'bar',
        data: figures(answer.hotelreceives, 'hotelreceives'),
        markPoint: { data: [{ type: 'max', name: '最大值' }, { type: 'min', name: '最小值' }] },
        markLine: average,
      },
      { name: ORDERED, type: 'bar', data: figures(answer.hotelorders, 'hotelorders'), markLine: average },
    ],
  };
}

export type DrawChart = (element: HTMLElement, option: BarChartOption) => Promise<DrawnChart>;

/** Draws through the chart library, whose code is fetched only when a chart is first drawn. */
export const DRAW_CHART = new InjectionToken<DrawChart>('draw a bar chart', {
  providedIn: 'root',
  factory: () => (element, option) => import('./bar-chart').then((chart) => chart.drawBarChart(element, option)),
});
