/*
 * Checks the room type overview against faked answers: the figures shown, the navigation from a
 * row, and what remains on screen when the list is empty, refused or malformed. Each test passes
 * `open` a function that answers the status request, then reads the rendered rows and toasts.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { envelope, nextRequest, settle, TestPlatform } from '../../testing/fakes';
import { startScreenTest } from '../../testing/screen-test';
import { Nav } from '../navigation';
import { RoomManageCtrl } from './room_manage';

const STATUS = 'https://hotel.test/api/Hoteladmin/roomtypestatus/';

describe('RoomManageCtrl', () => {
  let platform: TestPlatform;
  let fixture: ComponentFixture<RoomManageCtrl>;

  beforeEach(async () => {
    platform = await startScreenTest();
  });

  // Takes a function instead of a body, so a test can also answer with an HTTP error status.
  async function open(answer: (request: Awaited<ReturnType<typeof nextRequest>>) => void): Promise<void> {
    fixture = TestBed.createComponent(RoomManageCtrl);
    answer(await nextRequest(STATUS));
    await settle();
    await fixture.whenStable();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const text = (testId: string) => el().querySelector(`[data-testid="${testId}"]`)?.textContent?.trim();
  // Reads the text of each figure's parent element, which includes the label in front of it. A
  // figure whose element is missing yields an empty string, so the columns keep their positions.
  const rows = () =>
    Array.from(el().querySelectorAll('[data-testid="roomtype"]')).map((row) =>
      ['roomtype-name', 'price', 'rooms-left', 'rate'].map((id) => row.querySelector(`[data-testid="${id}"]`)?.parentElement?.textContent?.trim() ?? ''),
    );

  // The amounts '299.00' and 299 must stay different on screen, which rules out any reformatting.
  // Room type 5 has no record and still gets a row, with labels and no figures.
  it('shows today and one row per room type with its figures exactly as sent', async () => {
    await open((request) =>
      request.flush(
        envelope([
          { id: 3, name: '标准双床房', a: { price: '299.00', able_house_num: 12, rate: '29.90' } },
          { id: 4, name: '豪华大床房', a: { price: 299, able_house_num: 0, rate: 29.9 } },
          { id: 5, name: '亲子家庭房' },
        ]),
      ),
    );
    expect([text('today'), text('weekday')]).toEqual(['2026-12-23', '周三']);
    expect(rows()).toEqual([
      ['标准双床房', '价格：￥299.00', '余量：12', '佣金：￥29.90'],
      ['豪华大床房', '价格：￥299', '余量：0', '佣金：￥29.9'],
      ['亲子家庭房', '价格：￥', '余量：', '佣金：￥'],
    ]);
    expect(platform.toasts.shown).toEqual([]);
  });

  it('the calendar and gear symbols of a row open its calendar and release form, also for a row without a record', async () => {
    // Navigation is stubbed, so the calls are recorded and no screen is opened.
    const go = vi.spyOn(TestBed.inject(Nav), 'go').mockResolvedValue(true);
    await open((request) => request.flush(envelope([{ id: 3, name: '标准双床房', a: { price: 1 } }, { id: 5, name: '亲子家庭房', a: null }])));
    const buttons = (testId: string) => Array.from(el().querySelectorAll(`[data-testid="${testId}"]`)) as HTMLElement[];
    // Index 1 is the row whose record is null; it must still pass on its id 5.
    buttons('open-calendar')[1]!.click();
    buttons('open-release')[0]!.click();
    // The two targets spell their parameter differently, `roomtypeid` and `roomtype_id`, and the
    // comparison is exact.
    expect(go.mock.calls).toEqual([
      ['tab.calendar', { roomtypeid: 5 }],
      ['tab.room_release', { roomtype_id: 3 }],
    ]);
  });

  it('entries of the list that are not records are passed over', async () => {
    // Null and 7 are skipped without a toast, and the valid record after them is still shown.
    await open((request) => request.flush(envelope([null, 7, { id: 3, name: '标准双床房', a: { price: '299.00', able_house_num: 12, rate: '29.90' } }])));
    expect(rows()).toEqual([['标准双床房', '价格：￥299.00', '余量：12', '佣金：￥29.90']]);
    expect(platform.toasts.shown).toEqual([]);
  });

  // An empty list is a normal result and shows no toast. An object in place of the list is treated
  // like a server error, with the same fixed text.
  it.each<[string, (request: Awaited<ReturnType<typeof nextRequest>>) => void, string[]]>([
    ['an empty list', (r) => r.flush(envelope([])), []],
    ['a refusal', (r) => r.flush({ code: 0, message: '登录已失效，请重新登录' }), ['登录已失效，请重新登录']],
    ['a server error', (r) => r.flush('oops', { status: 500, statusText: 'Server Error' }), ['读取房型出错']],
    ['a list that is not a list', (r) => r.flush(envelope({ id: 1 })), ['读取房型出错']],
  ])('%s leaves the date heading over no rows', async (_case, answer, toasts) => {
    await open(answer);
    expect(text('today')).toBe('2026-12-23');
    expect(rows()).toEqual([]);
    expect(platform.toasts.shown).toEqual(toasts);
  });
});
