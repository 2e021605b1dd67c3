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

/** The bar chart of guests received against orders placed; an answer without its three lists cannot be drawn. */
export function chartOption(data: unknown): BarChartOption {
  const answer = (typeof data === 'object' && data !== null ? data : {}) as Partial<Record<keyof ChartData, unknown>>;
  if (!Array.isArray(answer.sevendata)) throw new Error('chart data without sevendata');
  const average = { data: [{ type: 'average' as const, name: '平均值' }] };
  return {
    title: { text: '接待量和下单量' },
    tooltip: {},
    legend: { data: [RECEIVED, ORDERED], top: 28 },
    // Room on the right for the labels at the ends of the mark lines.
    grid: { top: 72, left: 40, right: 44, bottom: 32 },
    aria: { enabled: true },
    xAxis: [{ type: 'category', data: answer.sevendata.map(String) }],
    yAxis: [{ type: 'value' }],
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
