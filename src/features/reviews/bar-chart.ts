import { BarChart, type BarSeriesOption } from 'echarts/charts';
import {
  AriaComponent,
  type AriaComponentOption,
  GridComponent,
  type GridComponentOption,
  LegendComponent,
  type LegendComponentOption,
  MarkLineComponent,
  type MarkLineComponentOption,
  MarkPointComponent,
  type MarkPointComponentOption,
  TitleComponent,
  type TitleComponentOption,
  TooltipComponent,
  type TooltipComponentOption,
} from 'echarts/components';
import { type ComposeOption, init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

// Only what a bar chart with mark points and lines needs, so the chart's code stays as small as it can.
use([BarChart, TitleComponent, TooltipComponent, LegendComponent, GridComponent, MarkPointComponent, MarkLineComponent, AriaComponent, SVGRenderer]);

export type BarChartOption = ComposeOption<
  | BarSeriesOption
  | TitleComponentOption
  | TooltipComponentOption
  | LegendComponentOption
  | GridComponentOption
  | MarkPointComponentOption
  | MarkLineComponentOption
  | AriaComponentOption
>;

export interface DrawnChart {
  dispose(): void;
}

export const CHART_SIZE = 400;

/** Draws into the element as SVG, so that the drawn labels stay text. */
export function drawBarChart(element: HTMLElement, option: BarChartOption): DrawnChart {
  const chart = init(element, null, { renderer: 'svg', locale: 'ZH', width: CHART_SIZE, height: CHART_SIZE });
  chart.setOption(option);
  return chart;
}
