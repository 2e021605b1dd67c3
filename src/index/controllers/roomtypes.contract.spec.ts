/*
 * Pins the exact requests of the room type screens: method, address, headers and the encoded body
 * down to the order of its pairs. Each row names an operation, a send function that brings a real
 * screen to the point of sending, and the expected request, which checkContract compares. Helpers
 * answer the requests that come before the one under test, so a row for saving or deleting first
 * has its screen loaded.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { checkContract, ContractRow, FORM } from '../../testing/contract';
import { FakeAlertController } from '../../testing/dialogs';
import { envelope, nextRequest, settle } from '../../testing/fakes';
import { CONTRACT_USER, startScreenTest } from '../../testing/screen-test';
import { RoomtypeAddCtrl } from './roomtype_add';
import { RoomtypeChangeCtrl } from './roomtype_change';
import { RoomtypeManageCtrl } from './roomtype_manage';

const HOTEL = 'https://hotel.test/api/Hoteladmin/';
/**
 * The token contains "&" and "=" in encoded form; sent unencoded, it would break into extra pairs.
 */
const TOKEN = 'access_token=u%26t%3D1';

/**
 * Builds a facility group whose item ids come from the group's id: group(1, [2]) has items 11, 12
 * and 13, of which only 12 has state 1. The ids in an expected body therefore show which group and
 * position they came from.
 */
const group = (id: number, chosen: number[] = []) => ({
  id,
  name: `组${id}`,
  device: [1, 2, 3].map((n) => ({ id: id * 10 + n, name: `设施${id}${n}`, state: chosen.includes(n) ? 1 : 0 })),
});

/** The encoded name of a nested pair, brackets percent-encoded. */
const nested = (name: string) => encodeURIComponent(name);

describe('wire contract: room types', () => {
  let alerts: FakeAlertController;

  beforeEach(async () => {
    alerts = new FakeAlertController();
    await startScreenTest([{ provide: AlertController, useValue: alerts }], { stored: CONTRACT_USER });
    // Keeps the screens from really navigating, since the tests check only what is sent.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });

  async function deleteSeven(): Promise<void> {
    const screen = TestBed.createComponent(RoomtypeManageCtrl).componentInstance;
    (await nextRequest(`${HOTEL}roomtype/`)).flush(envelope([{ id: 7, name: '标准间' }]));
    await settle();
    // Not awaited yet, because delete waits for the dialog that the next line confirms; awaiting
    // here would never finish.
    const done = screen.delete(screen.list()[0]);
    await (await alerts.open()).press('确定');
    await done;
  }

  /** The add form filled in, with facilities chosen only in the second and fourth of five groups and no tag. */
  async function addRoomtype(): Promise<void> {
    const screen = TestBed.createComponent(RoomtypeAddCtrl).componentInstance;
    (await nextRequest(`${HOTEL}roomtype_device/`)).flush(
      envelope({ devicetype: [group(1), group(2), group(3), group(4), group(5)], hoteltag: [{ id: 1, name: '特惠', state: 0 }] }),
    );
    await settle();
    // Fields not named here keep the form's own starting values, which is where wifi=1,
    // has_breakfast=1 and the empty intro and square in the expected body come from. The blanks
    // around the name and bed size check the trimming, and the "&" inside the name checks the
    // encoding.
    Object.assign(screen.form(), {
      name: ' 湖景 & 房 ', count: 10, is_count: 8, org_price: 399, price: 299.5, people_count: 2, bed_count: 1, bed_size: ' 1.8*2 ',
    });
    // The gaps skip groups one and three, so the expected body must number the remaining groups 0
    // and 1 without holes, while their ids stay 2 and 4. The clicks below choose items 21, 41 and
    // 43.
    const [, second, , fourth] = screen.groups();
    screen.deviceclick(second.device![0]);
    screen.deviceclick(fourth.device![0]);
    screen.deviceclick(fourth.device![2]);
    await screen.save();
  }

  /** A record with a half square metre, a field the page does not show and the choice lists in the middle. */
  async function changeRoomtype(): Promise<void> {
    // The record holds numbers as text, and the expected body shows what saving makes of them:
    // 388.00 becomes 388, 300.50 becomes 300.5 and 25.5 becomes 25. Group 2 has nothing chosen and
    // gets no entry. Tags 1 and 3 are both sent, so a state of 1 counts whether it is a number or
    // text. The field hotel_note comes back unchanged, so a save does not lose what the page
    // leaves out.
    const fixture = TestBed.createComponent(RoomtypeChangeCtrl);
    // The id arrives as an input, as text, and must be set before the detail request can carry it.
    fixture.componentRef.setInput('id', '7');
    (await nextRequest(`${HOTEL}roomtype_detail/`)).flush(
      envelope({
        id: 7, name: '标准间', intro: '原 介绍&', wifi: 1, has_breakfast: 0, retentiontime: '18:00', enable: 1, listorder: '2',
        count: '10', is_count: '8', org_price: '388.00', price: '300.50', people_count: '2', bed_count: '1',
        roomtypetype: [group(1, [2]), group(2)], bed_size: '1.2*2', square: '25.5',
        roomtypetag: [{ id: 1, state: 1 }, { id: 2, state: 0 }, { id: 3, state: '1' }], hotel_note: 'x',
      }),
    );
    await settle();
    await fixture.componentInstance.save();
  }

  const rows: ContractRow[] = [
    {
      operation: 'Hoteladmin/roomtype/',
      send: () => TestBed.createComponent(RoomtypeManageCtrl),
      method: 'POST',
      url: `${HOTEL}roomtype/`,
      body: TOKEN,
      headers: { 'Content-Type': FORM },
      answer: envelope([]),
    },
    {
      operation: 'Hoteladmin/roomtype_del/',
      send: deleteSeven,
      method: 'POST',
      url: `${HOTEL}roomtype_del/`,
      body: `${TOKEN}&roomtype_id=7`,
      headers: { 'Content-Type': FORM },
    },
    {
      operation: 'Hoteladmin/roomtype_device/',
      send: () => TestBed.createComponent(RoomtypeAddCtrl),
      method: 'GET',
      url: `${HOTEL}roomtype_device/?${TOKEN}`,
      body: null,
      headers: { 'Content-Type': null },
    },
    {
      operation: 'Hoteladmin/roomtype_add/ (texts trimmed, intro empty, facilities of groups 2 and 4 as entries 0 and 1, no tag pair)',
      send: addRoomtype,
      method: 'POST',
      url: `${HOTEL}roomtype_add/`,
      body:
        'name=%E6%B9%96%E6%99%AF+%26+%E6%88%BF&intro=&wifi=1&has_breakfast=1&retentiontime=&enable=1&listorder=0' +
        '&count=10&is_count=8&org_price=399&price=299.5&people_count=2&bed_count=1&bed_size=1.8*2&square=' +
        `&${TOKEN}&${nested('devices[0][id]')}=2&${nested('devices[0][device][]')}=21` +
        `&${nested('devices[1][id]')}=4&${nested('devices[1][device][]')}=41&${nested('devices[1][device][]')}=43`,
      headers: { 'Content-Type': FORM },
    },
    {
      operation: 'Hoteladmin/roomtype_detail/',
      // Setting the input is enough to trigger the request; nothing is clicked.
      send: () => TestBed.createComponent(RoomtypeChangeCtrl).componentRef.setInput('id', '7'),
      method: 'GET',
      url: `${HOTEL}roomtype_detail/?${TOKEN}&roomtype_id=7`,
      body: null,
      headers: { 'Content-Type': null },
    },
    {
      operation: 'Hoteladmin/roomtype_edit/ (the record in its order, square 25.5 as 25, no choice lists, then token, id, devices, tags)',
      send: changeRoomtype,
      method: 'POST',
      url: `${HOTEL}roomtype_edit/`,
      body:
        'id=7&name=%E6%A0%87%E5%87%86%E9%97%B4&intro=%E5%8E%9F+%E4%BB%8B%E7%BB%8D%26&wifi=1&has_breakfast=0' +
        '&retentiontime=18%3A00&enable=1&listorder=2&count=10&is_count=8&org_price=388&price=300.5&people_count=2' +
        '&bed_count=1&bed_size=1.2*2&square=25&hotel_note=x' +
        `&${TOKEN}&roomtype_id=7&${nested('devices[0][id]')}=1&${nested('devices[0][device][]')}=12` +
        `&${nested('tag[]')}=1&${nested('tag[]')}=3`,
      headers: { 'Content-Type': FORM },
    },
  ];

  // Pairs each row with its operation, so that text becomes the test's name.
  it.each(rows.map((row) => [row.operation, row] as const))('%s', async (_name, row) => {
    await checkContract(row);
  });
});
