/*
 * Pins down the exact HTTP requests of four room inventory operations. Each row pairs a `send`
 * step, which drives the real screen, with the expected method, URL, body and headers and the
 * answer to give; `checkContract` works through one row per test. The clock and the stored user
 * are set before each test, so dates and token come out the same on every run.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DayCell } from '../../features/inventory/month-grid';
import { checkContract, ContractRow, FORM } from '../../testing/contract';
import { settle, testPlatform } from '../../testing/fakes';
import { CONTRACT_USER, startScreenTest } from '../../testing/screen-test';
import { CalendarCtrl } from './calendar';
import { RoomManageCtrl } from './room_manage';
import { RoomReleaseCtrl } from './room_release';

/**
 * Holds an escaped `&` and `=` in the token value. Sent raw, they would split it into a second
 * parameter, so the rows also prove that the token is encoded.
 */
const TOKEN = 'access_token=u%26t%3D1';
const HOTEL = 'https://hotel.test/api/Hoteladmin/';

/**
 * Sets the input before settling, so requests made on opening already carry the id.
 */
async function opened<T>(screen: Type<T>, input: string, value: string): Promise<T> {
  const fixture = TestBed.createComponent(screen);
  fixture.componentRef.setInput(input, value);
  await settle();
  return fixture.componentInstance;
}

describe('wire contract: room inventory', () => {
  beforeEach(async () => {
    const platform = testPlatform();
    // A month with one digit: it travels without a leading zero.
    platform.clock.time = new Date(2027, 2, 5, 9, 30).getTime();
    await startScreenTest([], { platform, stored: CONTRACT_USER });
  });

  const rows: ContractRow[] = [
    {
      operation: 'Hoteladmin/roomtypestatus/',
      // Creating the screen is enough to send this request; it needs no input.
      send: () => TestBed.createComponent(RoomManageCtrl),
      method: 'POST',
      url: `${HOTEL}roomtypestatus/`,
      body: TOKEN,
      headers: { 'Content-Type': FORM },
      answer: { code: 1, message: 'ok', data: [] },
    },
    {
      operation: 'Hoteladmin/month_roomtypestatus/ (four-digit year, month without a leading zero)',
      send: () => opened(CalendarCtrl, 'roomtypeid', '7'),
      method: 'GET',
      url: `${HOTEL}month_roomtypestatus/?${TOKEN}&roomtypeid=7&year=2027&month=3`,
      body: null,
      headers: { 'Content-Type': null },
      answer: { code: 1, message: 'ok', data: { a: [] } },
    },
    {
      operation: 'Hoteladmin/editroomtypestatus/ (date is the cell\'s local midnight in seconds)',
      send: async () => {
        const calendar = await opened(CalendarCtrl, 'roomtypeid', '7');
        // Weeks can contain empty cells, hence the optional access. The cell for day 5 supplies
        // the local midnight expected in the body.
        const fifth = calendar.grid().flat().find((cell): cell is DayCell => cell?.day === 5)!;
        // Comes first because the draft filled in on the next line can be null until a day is
        // opened.
        calendar.showAdd(fifth);
        Object.assign(calendar.draft()!, { price: '1234.5', able_house_num: '8' });
        await calendar.saveDay();
      },
      method: 'POST',
      url: `${HOTEL}editroomtypestatus/`,
      body: `${TOKEN}&price=1234.5&able_house_num=8&roomtypeid=7&date=${new Date(2027, 2, 5).getTime() / 1000}`,
      headers: { 'Content-Type': FORM },
      answer: { code: 1, message: 'ok', data: 123.45 },
    },
    {
      operation: 'Hoteladmin/roomtypestatusset/ (weekdays first, Wednesday re-ticked last, figures in the order filled)',
      send: async () => {
        const release = await opened(RoomReleaseCtrl, 'roomtype_id', '7');
        const wednesday = release.toggles.find((toggle) => toggle.name === '星期三')!;
        // The first tap unticks Wednesday and the second ticks it again, which moves it to the
        // end: the body lists 0, 1, 2, 4, 5, 6 and then 3.
        release.democlick(wednesday);
        release.democlick(wednesday);
        // The price is typed before the room count, and the body keeps that order.
        release.typed('price', 299.5);
        release.typed('able_house_num', 5);
        await release.save();
      },
      method: 'POST',
      url: `${HOTEL}roomtypestatusset/`,
      body:
        'week%5B%5D=0&week%5B%5D=1&week%5B%5D=2&week%5B%5D=4&week%5B%5D=5&week%5B%5D=6&week%5B%5D=3' +
        `&roomtype_id=7&start=2027-03-05&end=2028-03-05&price=299.5&able_house_num=5&${TOKEN}`,
      headers: { 'Content-Type': FORM },
      answer: { code: 1, message: '设置成功', data: { days: 366 } },
    },
  ];

  it.each(rows.map((row) => [row.operation, row] as const))('%s', async (_name, row) => {
    await checkContract(row);
  });
});
