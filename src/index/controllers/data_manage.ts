import { Component, ElementRef, inject, OnDestroy, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Api } from '../../core/api';
import type { DrawnChart } from '../../core/bar-chart';
import { chartOption, DRAW_CHART } from '../../core/business-chart';
import { ScreenCall } from '../../core/call';
import { ToastService } from '../../core/platform/toast';
import { ApiToken } from '../../core/tokens';
import { ScreenHeader } from '../pieces/screen-header';

const FAILED = '读取数据出错';

@Component({
  selector: 'q-data-manage',
  host: { class: 'ion-page' },
  imports: [ScreenHeader, IonContent],
  templateUrl: '../views/data_manage.html',
  styleUrl: '../views/data_manage.scss',
})
export class DataManageCtrl implements OnInit, OnDestroy {
  private readonly api = inject(Api);
  private readonly call = inject(ScreenCall);
  private readonly tokens = inject(ApiToken);
  private readonly draw = inject(DRAW_CHART);
  private readonly toast = inject(ToastService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private chart: DrawnChart | null = null;
  private left = false;

  ngOnDestroy(): void {
    this.left = true;
    this.chart?.dispose();
  }

  async ngOnInit(): Promise<void> {
    const token = (await this.tokens.userAccessTokenService()) ?? '';
    await this.call.run<unknown>({
      request: this.api.hotel.query('Hoteladmin/datachart/', token),
      busy: { type: 1, text: '正在加载数据...' },
      success: (data) => this.setChart(data),
      transportToast: FAILED,
    });
  }

  /** Throws for an answer that cannot be drawn, which then counts as a failed request. */
  setChart(data: unknown): void {
    const option = chartOption(data, parseFloat(getComputedStyle(document.documentElement).fontSize));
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
