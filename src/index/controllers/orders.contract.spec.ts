/*
 * Pins down the requests sent for the order list, the order detail and four order actions. Each
 * row pairs a function that triggers a request with the method, URL, body and headers expected,
 * and checkContract judges it. The screens send once created or given their input, whereas the
 * actions first pass through a dialog that the fake alert controller answers.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { OrderAction, OrderActions } from '../../features/orders/order-actions';
import { ScreenRequests } from '../../core/screen-requests';
import { checkContract, ContractRow, FORM } from '../../testing/contract';
import { FakeAlertController } from '../../testing/dialogs';
import { CONTRACT_USER, startScreenTest } from '../../testing/screen-test';
import { OrderDetailCtrl } from './order_detail';
import { OrderManageCtrl } from './order_manage';

/**
 * The ampersand and equals sign inside the token must travel percent-encoded; left bare, they
 * would split the form body into extra fields.
 */
const TOKEN = 'access_token=u%26t%3D1';

describe('wire contract: order list, detail and actions', () => {
  let alerts: FakeAlertController;

  beforeEach(async () => {
    alerts = new FakeAlertController();
    await startScreenTest([ScreenRequests, OrderActions, { provide: AlertController, useValue: alerts }], { stored: CONTRACT_USER });
  });

  /** Runs an action on order 42 the way a user accepts its dialog. */
  async function act(action: OrderAction, button: string, values: Record<string, string> = {}): Promise<void> {
    await TestBed.inject(ScreenRequests).ready;
    // The promise is kept rather than awaited here, because the action waits for its dialog, which
    // the next line answers.
    const done = TestBed.inject(OrderActions).perform(action, { id: 42, order: { state: 1 }, reread: async () => undefined });
    await (await alerts.open()).press(button, values);
    await done;
  }

  // The extra part is appended to the expected body untouched, so it must bring its own ampersand
  // and be encoded already: " a&b=c 满房 " is expected trimmed, with %26, %3D and a plus for the
  // inner space. The note changes the row's name, not its URL.
  const action = (path: string, send: () => Promise<void>, extra = '', note = ''): ContractRow => ({
    operation: `Hoteladmin/${path}${note}`,
    send,
    method: 'POST',
    url: `https://hotel.test/api/Hoteladmin/${path}`,
    body: `${TOKEN}&order_id=42${extra}`,
    headers: { 'Content-Type': FORM },
    answer: { code: 1, message: 'ok' },
  });

  // Built while the suite is being declared, before beforeEach has run, so anything that needs
  // TestBed has to stay inside the send functions.
  const rows: ContractRow[] = [
    {
      operation: 'Hoteladmin/orders/ (first page, no filter)',
      send: () => TestBed.createComponent(OrderManageCtrl),
      method: 'POST',
      url: 'https://hotel.test/api/Hoteladmin/orders/',
      body: `${TOKEN}&state=&date=&orderdate=&page=1`,
      headers: { 'Content-Type': FORM },
      answer: { code: 1, message: 'ok', data: { data: [], per_page: 10 } },
    },
    {
      operation: 'Hoteladmin/orderdetail/',
      send: () => TestBed.createComponent(OrderDetailCtrl).componentRef.setInput('orderid', '42'),
      method: 'POST',
      url: 'https://hotel.test/api/Hoteladmin/orderdetail/',
      body: `${TOKEN}&order_id=42`,
      headers: { 'Content-Type': FORM },
      answer: { code: 1, message: 'ok', data: { id: 42, state: 1 } },
    },
    action('firmorder/', () => act('firmorder', '确定')),
    action('firmorderno/', () => act('firmorderno', '确认', { remark: ' a&b=c 满房 ' }), '&remark=a%26b%3Dc+%E6%BB%A1%E6%88%BF', ' (the reason trimmed, one percent-encoded value)'),
    action('verification/', () => act('verification', '确定')),
    action('leave/', () => act('leave', '确定')),
  ];

  it.each(rows.map((row) => [row.operation, row] as const))('%s', async (_name, row) => {
    await checkContract(row);
  });
});
