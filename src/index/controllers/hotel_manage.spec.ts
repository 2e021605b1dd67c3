/*
 * Drives the hotel profile screen with fake HTTP answers, fake toasts and a fake map, from loading
 * the record to sending it back. A test begins with `open`, or with `start` when the load answer
 * itself matters, and then reads the page through helpers such as `shown` and `toggles`, which
 * look at the current fixture. `saved` triggers a save, answers it and returns the decoded form
 * body, so assertions compare what really went out. The nested map block adds `openMap` and
 * `leave`, which render repeatedly because the modal appears and goes away over time.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Loading } from '../../core/loading';
import { CENTRE_PIN, FALLBACK_CENTRE, MARKER_PIN, PICKER_ZOOM } from '../../features/profile/map-picker';
import { MapDisplay } from '../../core/platform/map';
import { envelope, nextRequest, settle, TestPlatform } from '../../testing/fakes';
import { FakeMapDisplay, FakeMapView } from '../../testing/map';
import { rendered, startScreenTest } from '../../testing/screen-test';
import { HotelManageCtrl } from './hotel_manage';
import { pickersOpenedBy } from '../../testing/date-sheet';

const HOTEL = 'https://hotel.test/api/Hoteladmin/';
const INFO = `${HOTEL}hotelinfo/`;
const EDIT = `${HOTEL}hoteledit/`;

/**
 * Builds a new record per call, so edits the screen makes in place cannot leak into another test.
 * The overrides are spread last and replace whole top-level keys: passing `hoteltag` swaps the
 * complete list instead of merging into it.
 */
function profile(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: '云栖湖畔酒店', rating: 4, telephone: '0571-87654321', enable: 1, intro: '湖畔', state: 1,
    province: '浙江', city: '杭州', district: '西湖', address: '湖畔路88号', open_year: '2012', zx_year: '2021',
    longitude: 120.1552, latitude: 30.2741, floor_count: 12, room_count: 168,
    hoteltag: [{ id: 1, name: '景区周边', state: 1 }, { id: 2, name: '近地铁', state: 0 }],
    devicetype: [
      { id: 10, name: '基础设施', device: [{ id: 101, name: '电梯', state: 1 }, { id: 102, name: '停车场', state: 0 }] },
      { id: 20, name: '休闲娱乐', device: [{ id: 201, name: '健身房', state: 0 }] },
    ],
    ...fields,
  };
}

describe('HotelManageCtrl', () => {
  let platform: TestPlatform;
  let maps: FakeMapDisplay;
  let fixture: ComponentFixture<HotelManageCtrl>;
  let screen: HotelManageCtrl;

  beforeEach(async () => {
    // Created before the platform because it is handed over as the `MapDisplay` provider. The
    // tests keep the same object to look at the views it made and to arm load failures.
    maps = new FakeMapDisplay();
    platform = await startScreenTest([{ provide: MapDisplay, useValue: maps }]);
  });

  const render = () => rendered(fixture);

  // Creates the screen but leaves its load request unanswered, so a test can inspect the busy
  // state or choose a failing answer.
  function start(): void {
    fixture = TestBed.createComponent(HotelManageCtrl);
    screen = fixture.componentInstance;
  }

  // Answers the first load with the given record and renders. Afterwards `screen.profile()` holds
  // the record and the fields can be read.
  async function open(loaded: Record<string, unknown> = profile()): Promise<void> {
    start();
    (await nextRequest(INFO)).flush(envelope(loaded));
    await render();
  }

  /** Types into a field as the user would. */
  async function type(label: string, text: string): Promise<void> {
    const input = field(label);
    input.value = text;
    // Assigning `value` from script fires no `ionInput`, and it is this event that carries the
    // text into the record. Without it the field would look changed while the save sent the old
    // value.
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await render();
  }

  // Writes the signal directly instead of tapping a tab, so tests of a tab's content do not depend
  // on the tab bar.
  async function showTab(tab: 1 | 2 | 3): Promise<void> {
    screen.tab.set(tab);
    await render();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  // The field's own label moves to the native input inside it.
  const field = (label: string) => el().querySelector(`[aria-label="${label}"]`)!.closest<HTMLIonInputElement>('ion-input, ion-textarea')!;
  /** The text a field shows. */
  const shown = (label: string) => String(field(label).value ?? '');
  // Condenses a toggle to a mark and its trimmed label: a ticked 电梯 reads `✓电梯`. Anything other
  // than `aria-checked="true"`, an absent attribute included, reads as `○`.
  const toggles = (root: Element) =>
    Array.from(root.querySelectorAll('.q-toggle')).map((t) => `${t.getAttribute('aria-checked') === 'true' ? '✓' : '○'}${t.textContent?.trim()}`);
  const overlay = () => TestBed.inject(Loading).view();
  const saveButton = () => el().querySelector<HTMLIonButtonElement>('[data-testid="save"]')!;

  /** Saves and answers; returns the sent fields. */
  async function saved(answer: (request: TestRequest) => void = (r) => r.flush({ code: 1, message: '保存成功' })): Promise<URLSearchParams> {
    // The promise is deliberately not awaited: it settles after the answer, which is given two
    // lines further down, so waiting here would block the test.
    void screen.save();
    const request = await nextRequest(EDIT);
    answer(request);
    await render();
    // Parsing undoes the form encoding and keeps repeated keys such as `tag[]` in the order they
    // were sent.
    return new URLSearchParams(request.request.body as string);
  }

  it('loads with the full overlay and shows each tab from the record', async () => {
    start();
    const request = await nextRequest(INFO);
    expect(request.request.urlWithParams).toBe(`${INFO}?access_token=ut`);
    // Checked while the request is still open, since the overlay goes away with the answer. The
    // save button is disabled for the same span because no record is held yet.
    expect(overlay()).toMatchObject({ backdrop: true, text: null });
    expect(saveButton().disabled).toBe(true);
    request.flush(envelope(profile()));
    await render();

    expect(overlay()).toBeNull();
    expect(saveButton().disabled).toBe(false);
    expect(['省', '市', '区县', '详细地址', '开业年份', '经度', '纬度', '装修年份', '楼层数', '客房数量'].map(shown)).toEqual([
      '浙江', '杭州', '西湖', '湖畔路88号', '2012', '120.1552', '30.2741', '2021', '12', '168',
    ]);

    await showTab(2);
    expect(['名称', '联系电话'].map(shown)).toEqual(['云栖湖畔酒店', '0571-87654321']);
    expect(el().querySelector('[data-testid="rating"]')?.textContent?.trim()).toBe('四星级');
    expect(Array.from(el().querySelectorAll('.state')).map((s) => [s.textContent?.trim(), s.getAttribute('aria-checked')])).toEqual([
      ['正在营业', 'true'],
      ['停止营业', 'false'],
    ]);
    expect(toggles(el().querySelector('[data-testid="hotel-tags"]')!)).toEqual(['✓景区周边', '○近地铁']);

    await showTab(3);
    const categories = Array.from(el().querySelectorAll('.category'));
    expect(categories.map((c) => [c.querySelector('.category__name')?.textContent?.trim(), toggles(c)])).toEqual([
      ['基础设施', ['✓电梯', '○停车场']],
      ['休闲娱乐', ['○健身房']],
    ]);
  });

  // A count keeps its leading whole number and loses the rest: '12.9' gives 12, 7.5 gives 7 and
  // '3层' gives 3. Text that does not start with a digit gives null, as does an absent value, and
  // null is shown and saved as blank. Zero has to stay 0, which is why the expectations use `??`;
  // with `||` it would turn blank as well.
  it.each([
    [12, 12],
    ['12', 12],
    ['12.9', 12],
    [7.5, 7],
    ['3层', 3],
    ['0', 0],
    ['约12层', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('a count sent as %j is kept as %j', async (sent, kept) => {
    await open(profile({ floor_count: sent, room_count: sent }));
    expect([screen.profile()?.floor_count, screen.profile()?.room_count]).toEqual([kept, kept]);
    expect([shown('楼层数'), shown('客房数量')]).toEqual([String(kept ?? ''), String(kept ?? '')]);
    const fields = await saved();
    expect([fields.get('floor_count'), fields.get('room_count')]).toEqual([String(kept ?? ''), String(kept ?? '')]);
  });

  // Codes 1 to 8 have a label, and a numeric string counts like its number, so '5' reads 五星级.
  // Codes outside that range, words and null give a blank label, not a neighbouring one.
  it.each([
    [1, '经济型'], [2, '度假型'], [3, '三星级'], [4, '四星级'], [5, '五星级'], [6, '招待所'], [7, '主题型'], [8, '高档型'],
    ['5', '五星级'], [0, ''], [9, ''], ['四星', ''], [null, ''],
  ])('category %j shows "%s"', async (rating, label) => {
    await open(profile({ rating }));
    await showTab(2);
    expect(el().querySelector('[data-testid="rating"]')?.textContent?.trim()).toBe(label);
  });

  // Numbers and numeric strings mark the same choice. Null has to mark neither: converting it with
  // `Number` would give 0 and show the hotel as closed.
  it.each([
    [1, ['true', 'false']],
    ['1', ['true', 'false']],
    [0, ['false', 'true']],
    ['0', ['false', 'true']],
    ['', ['false', 'false']],
    [null, ['false', 'false']],
  ])('business state %j marks the matching choice', async (enable, marks) => {
    await open(profile({ enable }));
    await showTab(2);
    expect(Array.from(el().querySelectorAll('.state')).map((s) => s.getAttribute('aria-checked'))).toEqual(marks);
  });

  it('tapping a state, a tag and a facility changes what is saved; the toggles write true and false', async () => {
    // The three states differ in form on purpose. 'yes' counts as chosen and is sent, yet it stays
    // 'yes' in the record because tag 3 is not tapped; a tap is what turns a state into a boolean.
    await open(profile({ hoteltag: [{ id: 1, name: '景区周边', state: 1 }, { id: 2, name: '近地铁', state: '' }, { id: 3, name: '含早餐', state: 'yes' }] }));
    await showTab(2);
    Array.from(el().querySelectorAll<HTMLElement>('.state')).find((s) => s.textContent?.includes('停止营业'))!.click();
    const tags = Array.from(el().querySelectorAll<HTMLElement>('[data-testid="hotel-tags"] .q-toggle'));
    tags[0].click();
    tags[1].click();
    await render();
    expect(toggles(el().querySelector('[data-testid="hotel-tags"]')!)).toEqual(['○景区周边', '✓近地铁', '✓含早餐']);
    expect(screen.profile()?.hoteltag?.map((t) => t.state)).toEqual([false, true, 'yes']);

    await showTab(3);
    // Ticks 健身房 in the second category and then unticks 电梯 in the first, which leaves the first
    // category with nothing chosen.
    el().querySelectorAll<HTMLElement>('.category')[1].querySelector<HTMLElement>('.q-toggle')!.click();
    el().querySelectorAll<HTMLElement>('.category')[0].querySelector<HTMLElement>('.q-toggle')!.click();
    await render();

    const fields = await saved();
    expect(fields.get('enable')).toBe('0');
    expect(fields.getAll('tag[]')).toEqual(['2', '3']);
    // A category without a chosen facility is left out, and the index counts the categories that
    // are sent. 基础设施 drops out here, so 休闲娱乐 with id 20 travels as `devices[0]` and not as
    // `devices[1]`.
    expect([...fields.keys()].filter((k) => k.startsWith('devices'))).toEqual(['devices[0][id]', 'devices[0][device][]']);
    expect([fields.get('devices[0][id]'), fields.getAll('devices[0][device][]')]).toEqual(['20', ['201']]);
  });

  it('tag and facility lists that are not lists, or hold entries that are not records, show and send only the records', async () => {
    // `hoteltag` is a lone object here and counts as an empty list. In `devicetype` the null and
    // the string are dropped, 基础设施 stays visible without facilities because its `device` is text,
    // and the null inside 休闲娱乐 is skipped.
    await open(profile({
      hoteltag: { id: 1, name: '景区周边', state: 1 },
      devicetype: [null, 'x', { id: 10, name: '基础设施', device: '电梯' }, { id: 20, name: '休闲娱乐', device: [null, { id: 201, name: '健身房', state: 1 }] }],
    }));
    await showTab(2);
    expect(toggles(el().querySelector('[data-testid="hotel-tags"]')!)).toEqual([]);
    await showTab(3);
    expect(Array.from(el().querySelectorAll('.category')).map((c) => [c.querySelector('.category__name')?.textContent?.trim(), toggles(c)])).toEqual([
      ['基础设施', []],
      ['休闲娱乐', ['✓健身房']],
    ]);
    const fields = await saved();
    expect([...fields.keys()].filter((k) => k.startsWith('devices') || k.startsWith('tag'))).toEqual(['devices[0][id]', 'devices[0][device][]']);
    expect([fields.get('devices[0][id]'), fields.get('devices[0][device][]')]).toEqual(['20', '201']);
  });

  it('typed fields are saved as typed, with the busy text; success toasts and nothing is reloaded', async () => {
    await open();
    // Held to compare at the end: a reload would put another object in the signal, so identity
    // shows that the edited record itself survived the save.
    const record = screen.profile()!;
    await type('详细地址', '湖滨路1号');
    await type('楼层数', '15');
    await type('经度', '121.5');
    expect([shown('详细地址'), shown('楼层数'), shown('经度')]).toEqual(['湖滨路1号', '15', '121.5']);

    // Saved by hand instead of through `saved`, because the overlay has to be checked between
    // sending and answering.
    void screen.save();
    const request = await nextRequest(EDIT);
    expect(overlay()).toMatchObject({ text: '正在提交...', boxed: true });
    request.flush({ code: 1, message: 'ok' });
    await render();
    const fields = new URLSearchParams(request.request.body as string);
    expect([fields.get('address'), fields.get('floor_count'), fields.get('longitude'), fields.get('intro'), fields.get('state')]).toEqual([
      '湖滨路1号', '15', '121.5', '湖畔', '1',
    ]);
    expect(platform.toasts.shown).toEqual(['保存成功']);
    expect(overlay()).toBeNull();
    TestBed.inject(HttpTestingController).expectNone(INFO);
    expect(screen.profile()).toBe(record);
  });

  it('the six typed fields lose the white space around them, in the save and on the screen; intro and state go as loaded', async () => {
    await open(profile({ intro: ' 湖畔 ', state: ' 1' }));
    const typed = [['省', 'province', '浙江'], ['市', 'city', '杭州'], ['区县', 'district', '西湖'], ['详细地址', 'address', '湖畔路 88号'],
      ['经度', 'longitude', '120.16'], ['纬度', 'latitude', '30.27']] as const;
    // Wraps each text in a plain space, an ideographic space (U+3000) and a line break. The
    // address also has a space inside, which must survive because only the ends are trimmed.
    // `intro` and `state` were loaded with outer spaces and must travel unchanged.
    for (const [label, , text] of typed) await type(label, ` \u3000${text}\n `);
    const fields = await saved();
    expect(typed.map(([, name]) => fields.get(name))).toEqual(typed.map(([, , text]) => text));
    expect(typed.map(([label]) => shown(label))).toEqual(typed.map(([, , text]) => text));
    expect([fields.get('intro'), fields.get('state')]).toEqual([' 湖畔 ', ' 1']);
  });

  it.each<[string, (r: TestRequest) => void, string]>([
    ['a refusal shows the server message', (r) => r.flush({ code: 0, message: '开业年份不能晚于今年' }), '开业年份不能晚于今年'],
  ])('saving: %s, keeps the edits and can be repeated', async (_case, answer, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await open();
    await type('市', '宁波');
    const first = await saved(answer);
    expect(first.get('city')).toBe('宁波');
    expect(platform.toasts.shown).toEqual([toast]);
    expect(overlay()).toBeNull();
    expect(shown('市')).toBe('宁波');
    // The second body has to equal the first. This shows that neither the refusal nor the trimming
    // done by the first save changed what the record sends.
    const again = await saved();
    expect(again.toString()).toBe(first.toString());
  });

  // With these answers the client cannot tell whether the platform stored the data, so the profile
  // is read again instead of trusting the local edits. A refusal, tested above, is a definite
  // answer and keeps them.
  it.each<[string, (r: TestRequest) => void]>([
    ['a transport failure', (r) => r.error(new ProgressEvent('error'))],
    ['an answer that is not JSON', (r) => r.flush('<html>502</html>')],
  ])('saving: after %s the profile is read again and shows what the platform holds', async (_case, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await open();
    await type('市', '宁波');
    void screen.save();
    answer(await nextRequest(EDIT));
    const reread = await nextRequest(INFO);
    // The overlay has to stay up until the reread is answered, or the user could go on editing a
    // record that is about to be replaced.
    expect(overlay()).not.toBeNull();
    reread.flush(envelope(profile({ city: '宁波' })));
    await render();
    expect(platform.toasts.shown).toEqual(['提交数据出错']);
    expect(overlay()).toBeNull();
    expect(shown('市')).toBe('宁波');
    expect(screen.profile()?.['city']).toBe('宁波');
  });

  // No record reaches the screen in these cases, so the profile stays null, the button stays
  // disabled and a direct `save` returns undefined. A refusal shows the server's own text, while
  // the other three share the screen's load message. That includes the answer with code 1, whose
  // data is not a record.
  it.each<[string, (r: TestRequest) => void, string]>([
    ['a refusal', (r) => r.flush({ code: 0, message: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['a failed request', (r) => r.error(new ProgressEvent('error')), '读取酒店信息出错'],
    ['a 500', (r) => r.flush({ code: 0, message: 'x' }, { status: 500, statusText: 'Server Error' }), '读取酒店信息出错'],
    ['a success without a record', (r) => r.flush({ code: 1, message: 'ok', data: '' }), '读取酒店信息出错'],
  ])('after %s the fields stay empty and "保存" sends nothing', async (_case, answer, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    start();
    answer(await nextRequest(INFO));
    await render();
    expect(platform.toasts.shown).toEqual([toast]);
    expect(overlay()).toBeNull();
    expect(['省', '详细地址', '经度', '楼层数'].map(shown)).toEqual(['', '', '', '']);
    expect(saveButton().disabled).toBe(true);
    expect(screen.save()).toBeUndefined();
    // Lets pending work run first. Checked at once, `expectNone` could pass merely because a
    // request had not gone out yet.
    await settle();
    TestBed.inject(HttpTestingController).expectNone(EDIT);
  });

  it('the year pickers offer the last hundred years up to today and write the chosen year 100 ms later', async () => {
    await open();
    const pickers = await pickersOpenedBy(el(), [['open_year', 'open_year-picker'], ['zx_year', 'zx_year-picker']]);
    // The bounds come from the fake clock, so they hold whatever day the tests run. Each picker
    // opens on its own field's year.
    expect(pickers.map((p) => [p.presentation, p.min, p.max, p.value])).toEqual([
      ['year', '1926-12-23', '2026-12-23', '2012'],
      ['year', '1926-12-23', '2026-12-23', '2021'],
    ]);

    field('装修年份').click();
    expect(screen.picking()).toBe('zx_year');
    // Passes the full date text a picker reports; the first four characters are what gets stored,
    // here 2024.
    screen.yearChosen('zx_year', '2024-06-01T00:00:00');
    await render();
    // Still the old year, because the write waits on a timer. The 120 ms pause below leaves a
    // small margin over the 100 ms delay.
    expect(screen.profile()?.zx_year).toBe('2021');
    await new Promise((resolve) => setTimeout(resolve, 120));
    await render();
    expect([screen.profile()?.open_year, screen.profile()?.zx_year]).toEqual(['2012', '2024']);
    expect(shown('装修年份')).toBe('2024');
  });

  describe('map picker', () => {
    // A presented modal moves to the top of the document.
    const tap = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!.click();

    /** Leaves the picker by one of its header buttons and waits until the page has gone. */
    async function leave(testId: 'map-back' | 'map-confirm'): Promise<void> {
      tap(testId);
      expect(screen.mapOpen()).toBe(false);
      // `mapOpen` changes at once, but the modal hides over several renders, and Ionic marks the
      // end with `overlay-hidden`. The limit of 50 rounds keeps the wait from hanging.
      for (let i = 0; i < 50 && !document.querySelector('[data-testid="map-page"]')?.classList.contains('overlay-hidden'); i++) await render();
      await render();
    }
    // A modal left in the document could catch the taps of the next test, since `tap` takes the
    // first element with the given id.
    afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

    /** Opens the picker and waits until the shown page has built the map or told it that it is visible again. */
    async function openMap(): Promise<FakeMapView | undefined> {
      const last = () => maps.views[maps.views.length - 1];
      // -1 means that no view exists yet, so the first one to appear counts. With an existing view
      // its `refreshed` counter has to grow, for example from 0 to 1 on the first reopening;
      // otherwise the old view would be returned before the page was shown.
      const refreshed = last()?.refreshed ?? -1;
      const toasts = platform.toasts.shown.length;
      screen.openMap();
      for (let i = 0; i < 50; i++) {
        await render();
        const view = last();
        if (view && (refreshed === -1 || view.refreshed > refreshed)) return view;
        // A new toast means the map failed to load. Returning undefined lets a test expect that,
        // whereas a page that shows neither sign within 50 renders throws.
        if (platform.toasts.shown.length > toasts) return undefined;
      }
      throw new Error('the map page was not shown');
    }

    const coordinates = () => [screen.profile()?.longitude, screen.profile()?.latitude];

    it('builds the map once at zoom 17 with the marker on the record and the centre pin hidden', async () => {
      await open();
      const view = (await openMap())!;
      expect(view.container.classList).toContain('map-body');
      expect(view.zoom).toBe(PICKER_ZOOM);
      expect(view.centre()).toEqual({ lng: 120.1552, lat: 30.2741 });
      const [marker] = view.markers;
      const [pin] = view.overlays;
      expect([marker.picture, marker.at, marker.visible]).toEqual([MARKER_PIN, { lng: 120.1552, lat: 30.2741 }, true]);
      expect([pin.picture, pin.visible]).toEqual([CENTRE_PIN, false]);
      expect([MARKER_PIN.size, MARKER_PIN.offset, CENTRE_PIN.offset]).toEqual([[19, 32], [-10, -32], [-11, -33]]);

      await leave('map-confirm');
      // Confirming an untouched map has to leave the coordinates as they were loaded.
      expect(coordinates()).toEqual([120.1552, 30.2741]);
    });

    it('a drag hides the marker behind the centre pin; where it ends, "确定" takes the centre', async () => {
      await open();
      const view = (await openMap())!;
      const [marker] = view.markers;
      const [pin] = view.overlays;
      // A zoom ahead of the first drag must leave the marker on the record, so looking closer does
      // not change the position.
      view.zoomAround();
      expect(marker.at).toEqual({ lng: 120.1552, lat: 30.2741 });

      // The callback checks the state while the drag is under way, when the centre pin stands in
      // for the marker. The next line checks that they swap back at the end, with the marker moved
      // to the new centre.
      view.drag({ lng: 120.16, lat: 30.28 }, () => expect([marker.visible, pin.visible]).toEqual([false, true]));
      expect([marker.visible, pin.visible, marker.at]).toEqual([true, false, { lng: 120.16, lat: 30.28 }]);
      expect(coordinates()).toEqual([120.1552, 30.2741]);

      // Going back writes nothing to the record, but the picker keeps its pick. Reopening and
      // confirming without another drag therefore writes 120.16 and 30.28.
      await leave('map-back');
      expect(coordinates()).toEqual([120.1552, 30.2741]);

      await openMap();
      await leave('map-confirm');
      expect(coordinates()).toEqual([120.16, 30.28]);
      expect([shown('经度'), shown('纬度'), shown('详细地址')]).toEqual(['120.16', '30.28', '湖畔路88号']);
    });

    it('a centre the map reports to many decimals is picked to six, about a tenth of a metre', async () => {
      await open();
      const view = (await openMap())!;
      // Values are rounded, not cut: 120.16123456789012 becomes 120.161235, and 30.27999999999997
      // becomes 30.28 instead of keeping its floating-point tail.
      view.drag({ lng: 120.16123456789012, lat: 30.27999999999997 });
      await leave('map-confirm');
      expect(coordinates()).toEqual([120.161235, 30.28]);
      expect([shown('经度'), shown('纬度')]).toEqual(['120.161235', '30.28']);
    });

    it('reopened after typing other coordinates, the map keeps its view and "确定" writes the last picked ones', async () => {
      await open();
      const view = (await openMap())!;
      view.drag({ lng: 120.17, lat: 30.29 });
      await leave('map-confirm');
      await type('经度', '100');
      await type('纬度', '20');
      expect(coordinates()).toEqual(['100', '20']);

      // The typed 100 and 20 do not reach a map that is already built: the same view comes back,
      // still centred on the last pick. Confirming then replaces the typed strings with the picked
      // numbers.
      expect(await openMap()).toBe(view);
      expect(maps.views.length).toBe(1);
      expect(view.refreshed).toBe(1);
      expect(view.centre()).toEqual({ lng: 120.17, lat: 30.29 });
      await leave('map-confirm');
      expect(coordinates()).toEqual([120.17, 30.29]);
      // Every movement end after the first drag follows the centre, a zoom as well.
      view.zoomAround();
      expect(view.markers[0].visible).toBe(true);
    });

    // The fallback centre is just somewhere to start looking and does not count as a pick, so
    // confirming must not write it into the record. 200 is a number but lies beyond the longitude
    // limit of 180.
    it.each([
      ['empty', '', ''],
      ['not numbers', '东经120', '北纬30'],
      ['out of range', 200, 30],
    ])('with coordinates %s the map opens at the fallback without a marker, and "确定" leaves them as they were', async (_case, longitude, latitude) => {
      await open(profile({ longitude, latitude }));
      const view = (await openMap())!;
      expect(view.centre()).toEqual(FALLBACK_CENTRE);
      expect(view.markers[0].visible).toBe(false);
      await leave('map-confirm');
      expect(coordinates()).toEqual([longitude, latitude]);
    });

    it('a map that cannot load says so, changes nothing on "确定" and is tried again on the next opening', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Arms a single failure: the first opening fails and the second succeeds. The list of views
      // then holds one entry, so the failed attempt left none behind.
      maps.failures = 1;
      await open();
      expect(await openMap()).toBeUndefined();
      expect(platform.toasts.shown).toEqual(['地图加载出错']);
      await leave('map-confirm');
      expect(coordinates()).toEqual([120.1552, 30.2741]);
      const view = await openMap();
      expect(maps.views).toEqual([view]);
      expect(view!.markers[0].visible).toBe(true);
    });

    it('a map built without a single tile says so, and still picks coordinates', async () => {
      await open();
      const view = (await openMap())!;
      // Absent tiles are reported with the same toast as a failed load, but the map object exists
      // and still knows its centre, so a drag gives usable coordinates.
      view.failTiles();
      expect(platform.toasts.shown).toEqual(['地图加载出错']);
      view.drag({ lng: 120.2, lat: 30.3 });
      await leave('map-confirm');
      expect(coordinates()).toEqual([120.2, 30.3]);
    });

    it('the map goes with the screen', async () => {
      await open();
      const view = (await openMap())!;
      // The view outlives each closing of the modal, so destroying the screen is what has to
      // remove it.
      fixture.destroy();
      expect(view.removed).toBe(true);
    });
  });
});
