/*
 * Pins the requests of the settlement screens: withdrawal, its records and details, and the payout
 * accounts. Rows for plain reading only create the screen, while rows for writing first answer the
 * loading requests, then act on the loaded account. The same account list is read by GET on one
 * screen and by POST on another, so each has its own row. Expected bodies are compared as whole
 * strings, which makes the order of fields part of the contract.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { checkContract, ContractRow, FORM } from '../../testing/contract';
import { FakeAlertController } from '../../testing/dialogs';
import { envelope, nextRequest, settle } from '../../testing/fakes';
import { CONTRACT_USER, startScreenTest } from '../../testing/screen-test';
import { AccountManageCtrl } from './account_manage';
import { PayDetailCtrl } from './pay_detail';
import { PayManageCtrl } from './pay_manage';
import { PayNoteCtrl } from './pay_note';

const TOKEN = 'access_token=u%26t%3D1';
const HOTEL = 'https://hotel.test/api/Hoteladmin/';
/**
 * The id 7 is what comes back as account_id in the withdrawal, edit and delete bodies.
 */
const ACCOUNT = { id: 7, account_name: '张三', account: '6222 0000', bank: '工商银行', branch: '西湖支行', create_time: 1_700_000_000 };
/** Typed with blanks at the ends and inside the card number. */
const TYPED = { account_name: ' 李 四 ', account: ' 6222 1234 5678 ', bank: '中国&银行', branch: '文三路=支行' };
/**
 * The encoded form of each typed field, kept apart because adding and editing send them in
 * different orders. Outer blanks are gone, so " 6222 1234 5678 " becomes 6222+1234+5678, while "&"
 * and "=" inside the names turn into %26 and %3D.
 */
const TYPED_BODY = {
  account: 'account=6222+1234+5678',
  account_name: 'account_name=%E6%9D%8E+%E5%9B%9B',
  bank: 'bank=%E4%B8%AD%E5%9B%BD%26%E9%93%B6%E8%A1%8C',
  branch: 'branch=%E6%96%87%E4%B8%89%E8%B7%AF%3D%E6%94%AF%E8%A1%8C',
};

describe('wire contract: settlement', () => {
  let alerts: FakeAlertController;

  beforeEach(async () => {
    alerts = new FakeAlertController();
    await startScreenTest([{ provide: AlertController, useValue: alerts }], { stored: CONTRACT_USER });
  });

  // Answers the first list request with one account, so the next request to go out is the one a
  // row wants to check.
  async function openAccounts(): Promise<ComponentFixture<AccountManageCtrl>> {
    const fixture = TestBed.createComponent(AccountManageCtrl);
    (await nextRequest(`${HOTEL}accountlist/`)).flush(envelope([ACCOUNT]));
    await settle();
    return fixture;
  }

  const rows: ContractRow[] = [
    {
      operation: 'Hoteladmin/accountlist/ (withdrawal screen: GET, token in the query)',
      // This screen also asks for recable when it opens; this row covers only the account list.
      send: () => TestBed.createComponent(PayManageCtrl),
      method: 'GET',
      url: `${HOTEL}accountlist/?${TOKEN}`,
      body: null,
      headers: { 'Content-Type': null },
      answer: envelope([]),
    },
    {
      operation: 'Hoteladmin/recable/',
      // Creates the same screen as the row before, this time to check its second request.
      send: () => TestBed.createComponent(PayManageCtrl),
      method: 'GET',
      url: `${HOTEL}recable/?${TOKEN}`,
      body: null,
      headers: { 'Content-Type': null },
      answer: envelope({ relectmoney: 0, sumrelectmoney: 0 }),
    },
    {
      operation: 'Hoteladmin/appreflect/ (the chosen account, no amount)',
      // Both opening requests are answered before apply, so the screen has an account to send. The
      // 500 that may be withdrawn does not appear in the expected body: only the account's id is
      // sent.
      send: async () => {
        const fixture = TestBed.createComponent(PayManageCtrl);
        (await nextRequest(`${HOTEL}accountlist/`)).flush(envelope([ACCOUNT]));
        (await nextRequest(`${HOTEL}recable/`)).flush(envelope({ relectmoney: 500, sumrelectmoney: 900 }));
        await settle();
        return fixture.componentInstance.apply();
      },
      method: 'POST',
      url: `${HOTEL}appreflect/`,
      body: `${TOKEN}&account_id=7`,
      headers: { 'Content-Type': FORM },
    },
    {
      operation: 'Hoteladmin/reflectrecord/',
      send: () => TestBed.createComponent(PayNoteCtrl),
      method: 'GET',
      url: `${HOTEL}reflectrecord/?${TOKEN}`,
      body: null,
      headers: { 'Content-Type': null },
      answer: envelope([]),
    },
    {
      operation: 'Hoteladmin/appreflectdetail/',
      send: () => TestBed.createComponent(PayDetailCtrl),
      method: 'GET',
      url: `${HOTEL}appreflectdetail/?${TOKEN}`,
      body: null,
      headers: { 'Content-Type': null },
      answer: envelope([]),
    },
    {
      operation: 'Hoteladmin/accountlist/ (accounts screen: POST, token in the body)',
      send: () => TestBed.createComponent(AccountManageCtrl),
      method: 'POST',
      url: `${HOTEL}accountlist/`,
      body: TOKEN,
      headers: { 'Content-Type': FORM },
      answer: envelope([]),
    },
    {
      operation: 'Hoteladmin/account_add/ (trimmed, inner spaces of the card number as "+", fields in order)',
      // The form is opened before it is filled, in the order a user would do it. The body starts
      // with the card number and has the token last.
      send: async () => {
        const screen = (await openAccounts()).componentInstance;
        screen.openAdd();
        Object.assign(screen.addForm, TYPED);
        return screen.saveAdd();
      },
      method: 'POST',
      url: `${HOTEL}account_add/`,
      body: [TYPED_BODY.account, TYPED_BODY.account_name, TYPED_BODY.bank, TYPED_BODY.branch, TOKEN].join('&'),
      headers: { 'Content-Type': FORM },
    },
    {
      operation: 'Hoteladmin/account_edit/ (fields in order)',
      // Here the token and the account's id come first and the name precedes the card number,
      // unlike when adding. Every field is overwritten, so none of the loaded values may appear in
      // the body.
      send: async () => {
        const screen = (await openAccounts()).componentInstance;
        screen.openEdit(screen.list()![0]);
        Object.assign(screen.editForm, TYPED);
        return screen.saveEdit();
      },
      method: 'POST',
      url: `${HOTEL}account_edit/`,
      body: [TOKEN, 'account_id=7', TYPED_BODY.account_name, TYPED_BODY.account, TYPED_BODY.bank, TYPED_BODY.branch].join('&'),
      headers: { 'Content-Type': FORM },
    },
    {
      operation: 'Hoteladmin/account_del/',
      send: async () => {
        const screen = (await openAccounts()).componentInstance;
        // The promise is kept and returned only after the dialog is confirmed; awaiting it at once
        // would block before the button could be pressed.
        const done = screen.remove(screen.list()![0]);
        await (await alerts.open()).press('确定');
        return done;
      },
      method: 'POST',
      url: `${HOTEL}account_del/`,
      body: `${TOKEN}&account_id=7`,
      headers: { 'Content-Type': FORM },
    },
  ];

  // Each row runs as its own test, named after its operation, with a new session and dialog fake
  // from beforeEach.
  it.each(rows.map((row) => [row.operation, row] as const))('%s', async (_name, row) => {
    await checkContract(row);
  });
});
