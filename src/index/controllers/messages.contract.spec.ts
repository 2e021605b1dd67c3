/*
 * Pins the exact requests of the version check and the notice screen: address, body and content
 * type. Each row pairs an operation with the request it must produce and a canned answer, and one
 * shared check runs them all. The stored tokens contain characters that need escaping, so a change
 * in how values are encoded makes the rows fail.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { UpdateCheck } from '../../core/update-check';
import { checkContract, ContractRow, FORM } from '../../testing/contract';
import { FakeAlertController } from '../../testing/dialogs';
import { settle } from '../../testing/fakes';
import { CONTRACT_USER, startScreenTest } from '../../testing/screen-test';
import { FakeNetworkInfo, NetworkInfo } from '../../core/platform/network';
import { MessageManageCtrl } from './message_manage';

/**
 * An expiry in the year 2100, in milliseconds as text, keeps the stored client token valid, so the
 * version check can use it without fetching another.
 */
const FAR = String(Date.UTC(2100, 0, 1));
/**
 * The escaped form of the token u&t=1. Unescaped, its & would start a second parameter.
 */
const TOKEN = 'access_token=u%26t%3D1';

describe('wire contract: version check and message centre', () => {
  beforeEach(async () => {
    await startScreenTest(
      [
        { provide: AlertController, useValue: new FakeAlertController() },
        { provide: NetworkInfo, useValue: new FakeNetworkInfo() },
      ],
      { stored: { ...CONTRACT_USER, client_access_token: 'c+t/1', client_access_token_expireDate: FAR } },
    );
  });

  const rows: ContractRow[] = [
    {
      operation: 'version/now/ (query without body, client token)',
      // The token c+t/1 travels in the address here, so + becomes %2B and / becomes %2F.
      send: () => TestBed.inject(UpdateCheck).run(),
      method: 'POST',
      url: 'https://dc.test/api/version/now/?access_token=c%2Bt%2F1',
      body: null,
      headers: { 'Content-Type': null, authorization: null },
      answer: { code: 0, message: 'stop here' },
    },
    {
      operation: 'Hoteladmin/pushmessage/ (first page)',
      // Creating the screen is enough, because its constructor registers the first load.
      send: () => TestBed.createComponent(MessageManageCtrl),
      method: 'POST',
      url: 'https://hotel.test/api/Hoteladmin/pushmessage/',
      body: `${TOKEN}&page=1`,
      headers: { 'Content-Type': FORM },
      answer: { code: 1, message: 'ok', data: { data: [], per_page: 10 } },
    },
    {
      operation: 'Hoteladmin/pushmessageSee (no closing slash)',
      send: async () => {
        const fixture = TestBed.createComponent(MessageManageCtrl);
        // Lets the screen start its entry work before the notice is opened.
        fixture.detectChanges();
        await settle();
        // The row's answer refuses with code 0, so the success callback and its navigation do not
        // run.
        return fixture.componentInstance.open({ id: 7, order_id: 42 });
      },
      method: 'POST',
      url: 'https://hotel.test/api/Hoteladmin/pushmessageSee',
      body: `${TOKEN}&message_id=7`,
      headers: { 'Content-Type': FORM },
      answer: { code: 0, message: 'no' },
    },
  ];

  it.each(rows)('$operation', (row) => checkContract(row));
});
