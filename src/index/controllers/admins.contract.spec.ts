/*
 * Pins the exact requests that the administrator list and the add and edit form send: method,
 * address, body text and content type. Each row of the table pairs a `send` action, which drives a
 * real screen up to the request in question, with the request expected from it. Rows that need a
 * loaded screen first answer its entry request, through `openEditor` or by hand, so that only the
 * request under test is left. Bodies are compared as encoded strings, so field order matters as
 * much as the values.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { checkContract, ContractRow, FORM } from '../../testing/contract';
import { FakeAlertController } from '../../testing/dialogs';
import { envelope, nextRequest, settle } from '../../testing/fakes';
import { CONTRACT_USER, startScreenTest } from '../../testing/screen-test';
import { AdminCtrl } from './admin';
import { AdminAddCtrl } from './admin_add';

/**
 * `%26` and `%3D` are an ampersand and an equals sign: the token holds characters that would break
 * up the pair if it were sent unencoded.
 */
const TOKEN = 'access_token=u%26t%3D1';
const HOTEL = 'https://hotel.test/api/Hoteladmin/';
/**
 * No rule carries a state, so in add mode none starts out chosen.
 */
const RULES = [
  { id: 1, title: '订单管理' },
  { id: 3, title: '房态管理' },
  { id: 12, title: '管理员管理' },
];
/** A save that succeeded would open the list, which this test bed has no route for. */
const STAY = { code: 0, message: '' };
/** As the server sends it, with a field the screen does not know. */
const LOADED = { id: 7, name: '前台', username: 'desk', create_time: 1_700_000_000, group: { id: 2, tags: ['a'] } };

describe('wire contract: administrators', () => {
  let alerts: FakeAlertController;

  beforeEach(async () => {
    alerts = new FakeAlertController();
    await startScreenTest([{ provide: AlertController, useValue: alerts }], { stored: CONTRACT_USER });
  });

  // Opens the form and answers its entry request, in edit mode if an id is given. The answers are
  // copies because the screen writes into what it loads: `typed` changes the record and `flip` the
  // rules, which would otherwise leak into later rows.
  async function openEditor(id?: string): Promise<AdminAddCtrl> {
    const fixture = TestBed.createComponent(AdminAddCtrl);
    // Must come before the first wait, since the entry request depends on whether the id is set.
    if (id !== undefined) fixture.componentRef.setInput('id', id);
    await fixture.whenStable();
    if (id === undefined) (await nextRequest(`${HOTEL}hoteladmin_rules/`)).flush(envelope(RULES.map((rule) => ({ ...rule }))));
    else
      (await nextRequest(`${HOTEL}hoteladmin_info/`)).flush(
        envelope({ hoteladmin: structuredClone(LOADED), rules: RULES.map((rule) => ({ ...rule, state: rule.id === 12 })) }),
      );
    await settle();
    return fixture.componentInstance;
  }

  const rows: ContractRow[] = [
    {
      operation: 'Hoteladmin/hoteladmin/',
      send: () => TestBed.createComponent(AdminCtrl),
      method: 'GET',
      url: `${HOTEL}hoteladmin/?${TOKEN}`,
      body: null,
      headers: { 'Content-Type': null },
      answer: envelope([]),
    },
    {
      operation: 'Hoteladmin/hoteladmin_del/',
      send: async () => {
        const fixture = TestBed.createComponent(AdminCtrl);
        await fixture.whenStable();
        (await nextRequest(`${HOTEL}hoteladmin/`)).flush(envelope([{ id: 7, name: '前台', username: 'desk' }]));
        await settle();
        // The promise is held, not awaited, because the confirmation still has to be pressed on
        // the next line.
        const removed = fixture.componentInstance.remove(fixture.componentInstance.data.items()[0]!);
        await (await alerts.open()).press('确定');
        return removed;
      },
      method: 'POST',
      url: `${HOTEL}hoteladmin_del/`,
      body: `${TOKEN}&hoteladmin_id=7`,
      headers: { 'Content-Type': FORM },
    },
    {
      operation: 'Hoteladmin/hoteladmin_info/',
      // Stops once the screen has settled and leaves the entry request unanswered; it is the one
      // being checked.
      send: async () => {
        const fixture = TestBed.createComponent(AdminAddCtrl);
        fixture.componentRef.setInput('id', '7');
        await fixture.whenStable();
      },
      method: 'GET',
      url: `${HOTEL}hoteladmin_info/?${TOKEN}&hoteladmin_id=7`,
      body: null,
      headers: { 'Content-Type': null },
      answer: envelope({ hoteladmin: LOADED, rules: RULES }),
    },
    {
      operation: 'Hoteladmin/hoteladmin_rules/',
      send: () => TestBed.createComponent(AdminAddCtrl),
      method: 'GET',
      url: `${HOTEL}hoteladmin_rules/?${TOKEN}`,
      body: null,
      headers: { 'Content-Type': null },
      answer: envelope(RULES),
    },
    {
      operation: 'Hoteladmin/hoteladmin_add/ (fields in the order they were filled in, then the chosen rules in list order)',
      // The user name is typed before the name and so leads the body. Its outer blanks are gone,
      // while the password keeps its own, encoded as plus signs. Rules 12 and 1 are flipped in
      // that order but sent as 1, 12.
      send: async () => {
        const screen = await openEditor();
        screen.typed('username', ' night&day ');
        screen.typed('name', '夜 班');
        screen.typed('password', ' p w ');
        screen.flip(screen.rules()[2]!);
        screen.flip(screen.rules()[0]!);
        return screen.save();
      },
      method: 'POST',
      url: `${HOTEL}hoteladmin_add/`,
      answer: STAY,
      body: `username=night%26day&name=%E5%A4%9C+%E7%8F%AD&password=+p+w+&rules%5B%5D=1&rules%5B%5D=12&${TOKEN}`,
      headers: { 'Content-Type': FORM },
    },
    {
      operation: 'Hoteladmin/hoteladmin_add/ (no rule chosen: no rule pair at all)',
      send: async () => {
        const screen = await openEditor();
        screen.typed('name', '甲');
        screen.typed('username', 'jia');
        screen.typed('password', 'secret');
        // Two flips bring the rule back to not chosen, so the body has no `rules` pair.
        screen.flip(screen.rules()[1]!);
        screen.flip(screen.rules()[1]!);
        return screen.save();
      },
      method: 'POST',
      url: `${HOTEL}hoteladmin_add/`,
      answer: STAY,
      body: `name=%E7%94%B2&username=jia&password=secret&${TOKEN}`,
      headers: { 'Content-Type': FORM },
    },
    {
      operation: 'Hoteladmin/hoteladmin_edit/ (the loaded record with every field, an untouched password sends nothing)',
      // Rule 12 arrives chosen and flipping index 1 adds rule 3, giving 3, 12. The unknown `group`
      // object goes back in bracket form, and no `password` key exists because none was typed.
      send: async () => {
        const screen = await openEditor('7');
        screen.typed('name', '前台主管');
        screen.flip(screen.rules()[1]!);
        return screen.save();
      },
      method: 'POST',
      url: `${HOTEL}hoteladmin_edit/`,
      answer: STAY,
      body:
        'id=7&name=%E5%89%8D%E5%8F%B0%E4%B8%BB%E7%AE%A1&username=desk&create_time=1700000000&group%5Bid%5D=2&group%5Btags%5D%5B%5D=a' +
        `&rules%5B%5D=3&rules%5B%5D=12&${TOKEN}&hoteladmin_id=7`,
      headers: { 'Content-Type': FORM },
    },
    {
      operation: 'Hoteladmin/hoteladmin_edit/ (a password typed and emptied again is sent empty)',
      send: async () => {
        const screen = await openEditor('7');
        screen.typed('password', 'x');
        // Emptying the field leaves the key in the record with '' as its value, hence `password=`
        // after the loaded fields. Edit mode does not require a password, so the check lets it
        // through.
        screen.typed('password', '');
        return screen.save();
      },
      method: 'POST',
      url: `${HOTEL}hoteladmin_edit/`,
      answer: STAY,
      body:
        'id=7&name=%E5%89%8D%E5%8F%B0&username=desk&create_time=1700000000&group%5Bid%5D=2&group%5Btags%5D%5B%5D=a' +
        `&password=&rules%5B%5D=12&${TOKEN}&hoteladmin_id=7`,
      headers: { 'Content-Type': FORM },
    },
  ];

  // The operation text serves as the test's name, which is why it is paired with its row.
  it.each(rows.map((row) => [row.operation, row] as const))('%s', async (_operation, row) => {
    await checkContract(row);
  });
});
