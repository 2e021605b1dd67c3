/*
 * Fetches the business figures on entry and draws them as a bar chart inside the screen. The
 * answer passes from the request through chartOption, which checks and shapes it, to the injected
 * drawing function, which delivers the chart later. Request and drawing fail separately but show
 * the same text. Whichever comes last, the chart's arrival or the screen's end, disposes of the
 * chart.
 */
import { Component, ElementRef, inject, OnDestroy } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { DrawnChart } from '../../features/reviews/bar-chart';
import { chartOption, DRAW_CHART } from '../../features/reviews/business-chart';
import { ScreenCall } from '../../core/call';
import { ToastService } from '../../core/platform/toast';
import { ScreenRequests } from '../../core/screen-requests';
import { ScreenHeader } from '../pieces/screen-header';

const FAILED = '读取数据出错';

@Component({
  selector: 'q-data-manage',
  host: { class: 'ion-page' },
  providers: [ScreenRequests],
  imports: [ScreenHeader, IonContent],
  templateUrl: '../views/data_manage.html',
  styleUrl: '../views/data_manage.scss',
})
export class DataManageCtrl implements OnDestroy {
  private readonly call = inject(ScreenCall);
  private readonly requests = inject(ScreenRequests);
  private readonly draw = inject(DRAW_CHART);
  private readonly toast = inject(ToastService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private chart: DrawnChart | null = null;
  /**
   * Set once and never reset; it tells a chart that arrives late that nobody will dispose of it
   * later.
   */
  private left = false;

  ngOnDestroy(): void {
    this.left = true;
    // Still null when the request failed or the drawing has not arrived yet.
    this.chart?.dispose();
  }

  constructor() {
    this.requests.onEntry(() => this.enter());
  }

  private async enter(): Promise<void> {
    await this.call.run<unknown>({
      request: this.requests.query('Hoteladmin/datachart/'),
      busy: { type: 1, text: '正在加载数据...' },
      success: (data) => this.setChart(data),
      transportToast: FAILED,
    });
  }

  /** Throws for an answer that cannot be drawn, which then counts as a failed request. */
  setChart(data: unknown): void {
    // The computed size is text such as "16px", from which parseFloat takes 16.
    const option = chartOption(data, parseFloat(getComputedStyle(document.documentElement).fontSize));
    // The promise is not handed back, so the request counts as done before the chart appears. A
    // failed drawing therefore needs its own toast below.
    this.draw(this.host.querySelector<HTMLElement>('.chart')!, option).then(
      (chart) => {
        // The chart's code may arrive after the screen was left: nothing is shown then.
        if (this.left) chart.dispose();
        else this.chart = chart;
      },
      (error: unknown) => {
        console.error('chart not drawn', error);
        this.toast.show(FAILED);
      },
    );
  }
}
