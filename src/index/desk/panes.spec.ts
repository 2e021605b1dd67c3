/*
 * Tests the desk's side-by-side layout from two angles. The first group builds a real list screen
 * and a real detail screen as separate fixtures, feeds each its server answer through
 * `nextRequest`, then acts in one and reads the status texts of both. The second group needs no
 * server: it drives the router through a shell with two outlets and compares component instances
 * to tell a kept screen from a rebuilt one.
 */
import { Component, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouteReuseStrategy, RouterOutlet } from '@angular/router';
import { By } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakeAlertController } from '../../testing/dialogs';
import { envelope, nextRequest } from '../../testing/fakes';
import { rendered, startScreenTest } from '../../testing/screen-test';
import { NeverReuseScreens } from '../app.config';
import { OrderDetailCtrl } from '../controllers/order_detail';
import { OrderManageCtrl } from '../controllers/order_manage';
import { RefundAuditCtrl } from '../controllers/refund_audit';
import { RefundOrderDetailCtrl } from '../controllers/refund_order_detail';
import { RefundReview } from '../pieces/refund-review';

const HOTEL = 'https://hotel.test/api/Hoteladmin/';

describe('a list and the detail beside it', () => {
  let alerts: FakeAlertController;

  beforeEach(async () => {
    alerts = new FakeAlertController();
    await startScreenTest([{ provide: AlertController, useValue: alerts }]);
  });

  // Takes out any modal still in the document, so that none stays there for the next test.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  /** The list and the detail, each loaded with its answer, as the desk shows them side by side. */
  async function both<L, D>(list: [Type<L>, string, object], detail: [Type<D>, string, object], input: [string, string]) {
    // The steps are in sequence because each screen's request is awaited and answered by its own
    // address before the next screen is built.
    const listed = TestBed.createComponent(list[0]);
    (await nextRequest(HOTEL + list[1])).flush(envelope(list[2]));
    const shown = TestBed.createComponent(detail[0]);
    shown.componentRef.setInput(...input);
    (await nextRequest(HOTEL + detail[1])).flush(envelope(detail[2]));
    await Promise.all([rendered(listed), rendered(shown)]);
    return { listed, shown };
  }

  // Gives the trimmed texts in document order, so a `toEqual` on the result also checks how many
  // elements there are and which comes first.
  const text = (fixture: ComponentFixture<unknown>, selector: string) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(selector)).map((e) => e.textContent?.trim());
  // The label must match exactly after trimming. The first match wins, and a missing button
  // surfaces as a TypeError at the `click()`.
  const button = (fixture: ComponentFixture<unknown>, selector: string, label: string) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(selector)).find((b) => b.textContent?.trim() === label)!;

  // Both orders start in state 1, so a change that reached order 8 as well would show.
  const orders = { data: [{ id: 7, state: 1, order_code: 'C7' }, { id: 8, state: 1, order_code: 'C8' }], per_page: 10 };
  const order7 = { id: 7, state: 1, order_code: 'C7', orderdetail: [] };

  it.each([
    ['the detail', (detail: ComponentFixture<unknown>) => button(detail, 'ion-footer ion-button', '确认订单')],
    ['the list', (_detail: ComponentFixture<unknown>, list: ComponentFixture<unknown>) => button(list, 'q-order-item .order-item__actions button', '确认成功')],
  ])('an order confirmed in %s shows its new status in both at once, and only that order', async (_where, control) => {
    const { listed, shown } = await both([OrderManageCtrl, 'orders/', orders], [OrderDetailCtrl, 'orderdetail/', order7], ['orderid', '7']);
    control(shown, listed).click();
    await (await alerts.open()).press('确定');
    // This is the last answer given: neither the list nor the detail is sent its data again, so
    // the new status has to come from the confirmation itself.
    (await nextRequest(`${HOTEL}firmorder/`)).flush({ code: 1, message: 'ok' });
    await Promise.all([rendered(listed), rendered(shown)]);

    expect(text(listed, '[data-testid="order-status"]')).toEqual(['待入住', '待确认']);
    expect(text(shown, '[data-testid="banner"]')).toEqual(['待入住']);
    expect(text(shown, 'ion-footer ion-button')).toEqual(['立即入住']);
  });

  it('a refund approved in the detail shows in the list at once', async () => {
    const refunds = { data: [{ id: 3, state: 0, order_code: 'R3' }, { id: 4, state: 0, order_code: 'R4' }], per_page: 10 };
    // The detail's answer carries no id, so only the input '4' ties it to a row. Refund 4 is the
    // second one, hence the expected pair with the first row unchanged.
    const { listed, shown } = await both([RefundAuditCtrl, 'refundorder/', refunds], [RefundOrderDetailCtrl, 'refund_detail/', { refund_detail: { state: 0 }, order: {} }], ['id', '4']);
    (shown.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="review"]')!.click();
    await rendered(shown);
    // Not awaited, since the request it sends is answered only by the next line.
    void (shown.debugElement.query(By.directive(RefundReview)).componentInstance as RefundReview).decide('refund_pass');
    (await nextRequest(`${HOTEL}refund_pass/`)).flush({ code: 1, message: 'ok' });
    await Promise.all([rendered(listed), rendered(shown)]);

    expect(text(listed, '[data-testid="refund-status"]')).toEqual(['待审核', '审核通过']);
    expect(text(shown, '[data-testid="banner"]')).toEqual(['审核通过']);
  });

  it('a screen left hears no more changes', async () => {
    const { listed, shown } = await both([OrderManageCtrl, 'orders/', orders], [OrderDetailCtrl, 'orderdetail/', { ...order7, id: 8 }], ['orderid', '8']);
    // The list goes before the order is confirmed, yet its instance can still be read afterwards:
    // both states staying 1 shows that the confirmation of order 8 did not reach it.
    listed.destroy();
    button(shown, 'ion-footer ion-button', '确认订单').click();
    await (await alerts.open()).press('确定');
    (await nextRequest(`${HOTEL}firmorder/`)).flush({ code: 1, message: 'ok' });
    await rendered(shown);
    expect(text(shown, '[data-testid="banner"]')).toEqual(['待入住']);
    expect(listed.componentInstance.list.items().map((o) => o.state)).toEqual([1, 1]);
  });
});

@Component({ selector: 'q-list-screen', template: 'list' })
class ListScreen {}
@Component({ selector: 'q-detail-screen', template: 'detail' })
class DetailScreen {}
@Component({ selector: 'q-other-screen', template: 'other' })
class OtherScreen {}
/**
 * The unnamed outlet comes first, so index 0 is the main screen and index 1 the detail wherever
 * `shown` is used.
 */
@Component({ imports: [RouterOutlet], template: '<router-outlet /><router-outlet name="detail" />' })
class Shell {}

describe('screens kept while the one beside them changes', () => {
  it('keeps the list while its detail opens and changes, builds every screen afresh on each entry', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'list', component: ListScreen },
          { path: 'other/:id', component: OtherScreen },
          { path: 'item/:id', component: DetailScreen, outlet: 'detail' },
        ]),
        { provide: RouteReuseStrategy, useClass: NeverReuseScreens },
      ],
    });
    const fixture = TestBed.createComponent(Shell);
    const router = TestBed.inject(Router);
    const shown = async (url: string) => {
      await router.navigateByUrl(url);
      await fixture.whenStable();
      // An outlet's `component` throws while nothing is activated in it, so an empty outlet is
      // reported as null.
      const outlets = fixture.debugElement.queryAll(By.directive(RouterOutlet)).map((node) => node.injector.get(RouterOutlet));
      expect(outlets).toHaveLength(2);
      return outlets.map((outlet) => (outlet.isActivated ? outlet.component : null));
    };

    const [list] = await shown('/list');
    // Each step is compared with the one before it; null skips the detail check where it opens or
    // closes. From item/1 to item/2 the detail must be a new instance, while repeating item/2
    // leaves both as they are.
    const steps: Array<[url: string, listKept: boolean, detailKept: boolean | null]> = [
      ['/list(detail:item/1)', true, null],
      ['/list(detail:item/2)', true, false],
      ['/list(detail:item/2)', true, true],
      ['/list', true, null],
    ];
    let before = [list, null];
    for (const [url, listKept, detailKept] of steps) {
      const now = await shown(url);
      // The address stands on both sides so that a failure names the step it happened in.
      expect([url, now[0] === before[0]]).toEqual([url, listKept]);
      if (detailKept !== null) expect([url, now[1] === before[1]]).toEqual([url, detailKept]);
      before = now;
    }

    // Leaving and entering again builds afresh, and so does the same screen with another parameter.
    const [first] = await shown('/other/1');
    // Both addresses match the same route, which the router's default strategy would serve with
    // the same instance.
    expect((await shown('/other/2'))[0]).not.toBe(first);
    expect((await shown('/list'))[0]).not.toBe(list);
  });
});
