/*
 * Holds two menus of a refund search, one of fields and one of comparisons, each a signal of
 * labelled entries with a mark. A choice replaces the menu's entries through a pure marking
 * function and then closes the open menu. The two functions differ on purpose in what happens when
 * the marked entry is chosen again.
 */
import { Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { FilterBar, FilterHeader } from '../pieces/filter-bar';
import { ScreenHeader } from '../pieces/screen-header';

export interface MarkedEntry {
  readonly label: string;
  readonly chosen: boolean;
}

const FIELDS = ['房型', '金额', '联系人', '电话', '理由', '备注', '退票类型', '退款金额', '下单时间', '申请退票时间', '状态', '操作'];
const COMPARISONS = ['等于', '不等', '开始于', '不开始于', '结束于', '不结束于', '包含', '不包含', '不存在', '存在', '属于', '不属于'];

/**
 * Constant labels, independent of the marks in the menus. Both share one test id, so the spec
 * tells them apart by position.
 */
const HEADERS: readonly FilterHeader[] = [
  { label: '订单编号', testid: 'menu-header' },
  { label: '不开始于', testid: 'menu-header' },
];

/**
 * A `chosen` label that is not in the list leaves every entry unmarked.
 */
function entries(labels: readonly string[], chosen: string): MarkedEntry[] {
  return labels.map((label) => ({ label, chosen: label === chosen }));
}

/** A field: only the chosen entry is marked. */
export function markField(menu: readonly MarkedEntry[], label: string): MarkedEntry[] {
  return menu.map((entry) => ({ label: entry.label, chosen: entry.label === label }));
}

/** A comparison: every other entry is unmarked and the chosen one turns over, so choosing the marked one leaves none. */
export function markComparison(menu: readonly MarkedEntry[], label: string): MarkedEntry[] {
  // With 等于 marked, choosing 等于 gives `!true`, so nothing is marked; choosing 包含 gives `!false`
  // there and clears 等于.
  return menu.map((entry) => ({ label: entry.label, chosen: entry.label === label ? !entry.chosen : false }));
}

/** Composes one search condition over refund requests; it sends nothing. */
@Component({
  selector: 'q-refund-search',
  host: { class: 'ion-page' },
  imports: [ScreenHeader, FilterBar, IonButton, IonContent],
  templateUrl: '../views/refund_search.html',
  styleUrl: '../views/refund_search.scss',
})
export class RefundSearchCtrl {
  readonly fields = signal(entries(FIELDS, '房型'));
  readonly comparisons = signal(entries(COMPARISONS, '等于'));
  readonly headers = HEADERS;
  /**
   * Null means closed. One value for both menus rules out two being open at once.
   */
  readonly openMenu = signal<number | null>(null);

  chooseField(entry: MarkedEntry): void {
    this.fields.update((menu) => markField(menu, entry.label));
    this.openMenu.set(null);
  }

  chooseComparison(entry: MarkedEntry): void {
    this.comparisons.update((menu) => markComparison(menu, entry.label));
    this.openMenu.set(null);
  }
}
