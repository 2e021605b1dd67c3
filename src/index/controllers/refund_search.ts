import { Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { caretDownOutline } from 'ionicons/icons';
import { ScreenHeader } from '../pieces/screen-header';

addIcons({ caretDownOutline });

export interface MarkedEntry {
  readonly label: string;
  readonly chosen: boolean;
}

const FIELDS = ['房型', '金额', '联系人', '电话', '理由', '备注', '退票类型', '退款金额', '下单时间', '申请退票时间', '状态', '操作'];
const COMPARISONS = ['等于', '不等', '开始于', '不开始于', '结束于', '不结束于', '包含', '不包含', '不存在', '存在', '属于', '不属于'];

function entries(labels: readonly string[], chosen: string): MarkedEntry[] {
  return labels.map((label) => ({ label, chosen: label === chosen }));
}

/** A field: only the chosen entry is marked. */
export function markField(menu: readonly MarkedEntry[], label: string): MarkedEntry[] {
  return menu.map((entry) => ({ label: entry.label, chosen: entry.label === label }));
}

/** A comparison: every other entry is unmarked and the chosen one turns over, so choosing the marked one leaves none. */
export function markComparison(menu: readonly MarkedEntry[], label: string): MarkedEntry[] {
  return menu.map((entry) => ({ label: entry.label, chosen: entry.label === label ? !entry.chosen : false }));
}

type Menu = 1 | 2;

/** Composes one search condition over refund requests; it sends nothing. */
@Component({
  selector: 'q-refund-search',
  host: { class: 'ion-page' },
  imports: [ScreenHeader, IonButton, IonContent, IonIcon],
  templateUrl: '../views/refund_search.html',
  styleUrl: '../views/refund_search.scss',
})
export class RefundSearchCtrl {
  readonly fields = signal(entries(FIELDS, '房型'));
  readonly comparisons = signal(entries(COMPARISONS, '等于'));
  readonly lastHeader = signal<Menu>(1);
  readonly openMenu = signal<Menu | null>(null);

  tapHeader(menu: Menu): void {
    this.lastHeader.set(menu);
    this.openMenu.set(menu);
  }

  chooseField(entry: MarkedEntry): void {
    this.fields.update((menu) => markField(menu, entry.label));
    this.openMenu.set(null);
  }

  chooseComparison(entry: MarkedEntry): void {
    this.comparisons.update((menu) => markComparison(menu, entry.label));
    this.openMenu.set(null);
  }
}
