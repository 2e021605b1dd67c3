import { Location } from '@angular/common';
import { Component, Directive, inject, ViewContainerRef } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** An order as the bare list shows it: each field already the text drawn. */
interface Order { order_code: string; create_time: string; room: string; pay: string; status: string; name: string; tel: string; from: string; to: string; amount: string; action: string }

/** One order in plain markup, as the app's order list draws it. */
@Component({
  selector: 'bench-order-row',
  template: `
    <div class="item">
      <div class="top"><span>订单编号：{{ order.order_code }}</span><span class="time">{{ order.create_time }}</span></div>
      <div class="box">
        <div class="line"><span>房&nbsp;&nbsp;型：{{ order.room }}</span><span><span class="pay">{{ order.pay }}</span><span data-testid="content">{{ order.status }}</span></span></div>
        <div class="body">
          <div class="guest"><div>入住人：{{ order.name }}</div><div>联系电话：<span>{{ order.tel }}</span></div><div>入住时间：<span>{{ order.from }}</span>至<span>{{ order.to }}</span></div></div>
          <div class="amount">{{ order.amount }}</div>
        </div>
      </div>
      <div class="actions"><button type="button">{{ order.action }}</button></div>
    </div>
  `,
  styles: `
    :host { display: block; }
    .item { display: block; background: #fff; margin-bottom: 10px; padding: 10px 12px; font-size: 0.875rem; color: #333; }
    .top, .line { display: flex; flex-wrap: wrap; justify-content: space-between; margin-bottom: 8px; } .time { color: #999; }
    .box { background: #f5f5f5; padding: 8px 10px; border-radius: 4px; } .pay { color: #f60; margin-right: 8px; }
    .body { display: flex; flex-wrap: wrap; align-items: center; } .guest { flex: 7 1 14em; line-height: 1.7; color: #666; }
    .amount { flex: 3 0 auto; text-align: right; font-size: 1.125rem; color: #f60; }
    .actions { display: flex; justify-content: flex-end; margin-top: 8px; } .actions button { height: 2.1em; padding: 0 0.9em; border: 0; border-radius: 4px; color: #fff; background: #3880ff; }
  `,
})
class OrderRow {
  order!: Order;
}

/**
 * Where the rows go; the screen adds them when its orders come. Bound rows, as the built-in repeater or an input would
 * draw them, would bring their runtime into the bare page's start bundle, which is the start-up benchmark's reference.
 */
@Directive({ selector: '[benchRows]' })
class Rows {
  private readonly container = inject(ViewContainerRef);

  constructor() {
    inject(ListScreen).rows = this;
  }

  draw(orders: readonly Order[]): void {
    for (const order of orders) {
      const row = this.container.createComponent(OrderRow);
      row.instance.order = order;
      row.changeDetectorRef.detectChanges();
    }
  }
}

/**
 * The order list as a bare page would draw it: the header with its two buttons, the three filter headers, and the orders
 * of one request in plain markup, without list window, pull to refresh or filter menus. What an app's order list costs
 * at the least on this stack.
 */
@Component({
  selector: 'bench-list-screen',
  host: { class: 'ion-page' },
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, Rows],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-button data-testid="back" (click)="location.back()">返回</ion-button></ion-buttons>
        <ion-title>订单管理</ion-title>
        <ion-buttons slot="end"><ion-button>搜索</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <div class="bar"><button type="button">全部订单</button><button type="button">下单时间</button><button type="button">全部房型</button></div>
    <ion-content>
      <div benchRows></div>
    </ion-content>
  `,
  styles: `
    .bar { display: flex; background: #fff; } .bar button { flex: 1; height: 44px; border: 0; background: #fff; }
  `,
})
export class ListScreen {
  readonly location = inject(Location);
  rows?: Rows;

  constructor() {
    void fetch('api/orders.json')
      .then((response) => response.json() as Promise<Order[]>)
      .then((orders) => this.rows?.draw(orders));
  }
}
