/*
 * Tests the screen that creates a room type, from loading its catalogue of tags and facilities to
 * leaving after a save. Building the component already sends the catalogue request, so open()
 * answers that first and then renders. Most tests fill the form signal directly instead of typing,
 * call save, and answer the add request by hand to look at the state before and after. Navigation
 * is spied on, so leaving the screen shows up as recorded calls.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { Loading } from '../../core/loading';
import { RoomtypeForm } from '../../features/roomtypes/roomtypes';
import { envelope, nextRequest, TestPlatform } from '../../testing/fakes';
import { rendered, startScreenTest } from '../../testing/screen-test';
import { Nav } from '../navigation';
import { RoomtypeAddCtrl } from './roomtype_add';

const HOTEL = 'https://hotel.test/api/Hoteladmin/';
const CATALOGUE = `${HOTEL}roomtype_device/`;
const ADD = `${HOTEL}roomtype_add/`;

/**
 * Two facility groups and two tags, all with state 0, so anything that appears selected in a test
 * was put there by a tap.
 */
const CATALOGUE_ANSWER = envelope({
  devicetype: [
    { id: 1, name: '便利设施', device: [{ id: 11, name: '空调', state: 0 }, { id: 12, name: '暖气', state: 0 }] },
    { id: 2, name: '浴室', device: [{ id: 21, name: '吹风机', state: 0 }] },
  ],
  hoteltag: [{ id: 1, name: '特惠', state: 0 }, { id: 2, name: '近地铁', state: 0 }],
});

/** Every required field filled in. */
const COMPLETE: RoomtypeForm = {
  name: '湖景房', listorder: 0, count: 10, is_count: 8, org_price: 399, price: 299, people_count: 2, bed_count: 1, bed_size: '1.8*2',
};

describe('RoomtypeAddCtrl', () => {
  let platform: TestPlatform;
  let fixture: ComponentFixture<RoomtypeAddCtrl>;
  let screen: RoomtypeAddCtrl;
  let nav: Nav;
  let go: MockInstance<Nav['go']>;

  beforeEach(async () => {
    platform = await startScreenTest();
    nav = TestBed.inject(Nav);
    // Stubbed to succeed without navigating, which keeps the component mounted for the checks that
    // follow a save.
    go = vi.spyOn(nav, 'go').mockResolvedValue(true);
  });

  const render = () => rendered(fixture);

  async function open(answer: (request: TestRequest) => void = (r) => r.flush(CATALOGUE_ANSWER)): Promise<void> {
    fixture = TestBed.createComponent(RoomtypeAddCtrl);
    screen = fixture.componentInstance;
    // The request is sent when the component is created, so it can be awaited without calling
    // anything on the screen. Passing another answer lets a test start from a failed load.
    answer(await nextRequest(CATALOGUE));
    await render();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const texts = (selector: string) => Array.from(el().querySelectorAll(selector)).map((e) => e.textContent?.trim());
  // The text is read as a property of the ion-input element rather than as an attribute, hence the
  // cast.
  const placeholders = () => Array.from(el().querySelectorAll('ion-input')).map((input) => (input as unknown as { placeholder?: string }).placeholder);
  /** The chosen tab and the first field shown under it. */
  const shownTab = () => [el().querySelector('[role=tab][aria-selected=true]')!.getAttribute('data-testid')!.replace('tab-', ''), placeholders()[0]];
  const http = () => TestBed.inject(HttpTestingController);

  it('loads the catalogue with its busy text and starts with tab 1, the defaults and the tags four to a line', async () => {
    fixture = TestBed.createComponent(RoomtypeAddCtrl);
    screen = fixture.componentInstance;
    const request = await nextRequest(CATALOGUE);
    // Checked before the answer is flushed, because the overlay is gone once the load completes.
    expect(TestBed.inject(Loading).view()).toMatchObject({ boxed: true, text: '正在加载基础数据...' });
    request.flush(CATALOGUE_ANSWER);
    await render();

    expect(TestBed.inject(Loading).view()).toBeNull();
    expect(shownTab()).toEqual(['1', '请输入酒店名称']);
    expect(placeholders()).toEqual(['请输入酒店名称', '请输入酒店最晚保留时间', '请为酒店排序']);
    // One entry for each of the three choices: wifi, breakfast and availability. All of them start
    // at 1, the positive option.
    expect(texts('[role="radio"][aria-checked="true"]')).toEqual(['有', '有', '可用']);
    expect(texts('[data-testid="tags"] .q-toggle')).toEqual(['特惠', '近地铁']);
    expect(screen.form()).toMatchObject({ listorder: 0, wifi: 1, has_breakfast: 1, enable: 1, count: null });

    // The placeholders are read again after each tab change, since they list only the fields
    // currently shown.
    screen.showtab(2);
    await render();
    expect(placeholders()).toEqual([
      '请输入房间数量', '请输入房间日可用数量', '请输入房间原价', '请输入房间现价', '请输入房间大小', '房间可容纳人数', '请输入房间床数', '请输入房间床尺寸',
    ]);
    screen.showtab(3);
    await render();
    expect(texts('.group__name')).toEqual(['便利设施', '浴室']);
    expect(texts('.group__devices .q-toggle')).toEqual(['空调', '暖气', '吹风机']);
  });

  it('a tap on a choice sets its field and a tap on a tag or facility flips it', async () => {
    await open();
    const radios = () => Array.from(el().querySelectorAll<HTMLElement>('[role="radio"]'));
    // The radios come in pairs with the positive option first. Index 1 is therefore "无" for wifi
    // and index 5 "不可用" for availability, while the breakfast pair at 2 and 3 is not touched.
    radios()[1].click();
    radios()[5].click();
    await render();
    expect([screen.form().wifi, screen.form().enable]).toEqual([0, 0]);
    expect(texts('[role="radio"][aria-checked="true"]')).toEqual(['无', '有', '不可用']);

    // Looked up anew on each use, so the check reads the element as it stands after rendering.
    const tag = () => el().querySelector<HTMLElement>('[data-testid="tags"] .q-toggle')!;
    tag().click();
    await render();
    expect(tag().getAttribute('aria-checked')).toBe('true');
    tag().click();
    await render();
    // Two taps cancel out: the first tag goes from 0 to 1 and back to 0, and the second one stays
    // at 0.
    expect(screen.tags().map((t) => t.state)).toEqual([0, 0]);
  });

  it.each([
    ['untouched', {}, '请填写名称'],
    ['a name of spaces only', { ...COMPLETE, name: '   ' }, '请填写名称'],
    ['a name only (the sort order starts at 0)', { name: '湖景房' }, '请填写数量'],
    ['an emptied sort order', { ...COMPLETE, listorder: null }, '请填写排序'],
    ['no room count', { ...COMPLETE, count: null }, '请填写数量'],
    ['no rooms per day', { ...COMPLETE, is_count: null }, '请填写日用数量'],
    ['a regular price that is not a number', { ...COMPLETE, org_price: 'abc' }, '请填写原价'],
    ['no current price', { ...COMPLETE, price: Number.NaN }, '请填写现价'],
    ['no capacity', { ...COMPLETE, people_count: '' }, '请填写可容纳人数'],
    ['no bed count', { ...COMPLETE, bed_count: undefined }, '请填写床数'],
    ['no bed size', { ...COMPLETE, bed_size: ' ' }, '请填写床尺寸'],
    ['every field empty but the bed size', { bed_size: '2*2', listorder: null }, '请填写名称'],
  ])('%s: "%s" and nothing sent, the tab unchanged', async (_case, fields, toast) => {
    await open();
    // The case's own fields are spread last so that they win over the blank name and the sort
    // order of 0. A case naming only a few fields keeps the new form's defaults for the others.
    screen.form.set({ ...screen.form(), name: '', listorder: 0, ...fields });
    // Awaiting save directly works here because a failed check ends it without a request that
    // would need an answer.
    await screen.save();
    await render();
    expect(platform.toasts.shown).toEqual([toast]);
    http().expectNone(ADD);
    // The screen stays on tab 1 even when the missing field belongs to tab 2, such as the room
    // count.
    expect(shownTab()).toEqual(['1', '请输入酒店名称']);
  });

  it('zero, negative and inconsistent figures pass the checks, as do an empty size and hold time', async () => {
    await open();
    // No rooms in total against 20 per day, and a regular price of -1 below a current price of
    // 500: the form checks that a figure is present and numeric, not that it makes sense. Size and
    // hold time are optional.
    screen.form.set({ ...screen.form(), ...COMPLETE, count: 0, is_count: 20, price: 500, org_price: -1, square: null, retentiontime: '' });
    void screen.save();
    const request = await nextRequest(ADD);
    expect(new URLSearchParams(request.request.body as string).get('org_price')).toBe('-1');
    // The refusal only completes the open request, as the test is about what was sent.
    request.flush({ code: 0, message: 'x' });
  });

  it('saving returns to the list, then toasts "保存成功"', async () => {
    await open();
    screen.form.set({ ...screen.form(), ...COMPLETE });
    void screen.save();
    const request = await nextRequest(ADD);
    expect(TestBed.inject(Loading).view()).toMatchObject({ boxed: true, text: '正在提交...' });
    request.flush({ code: 1, message: '添加成功' });
    await render();
    // With no screen to go back to, the list is opened in place of the add screen, so the back
    // button cannot return to a form that was already saved.
    expect(go).toHaveBeenCalledWith('tab.roomtype_manage', {}, { replaceUrl: true });
    expect(platform.toasts.shown).toEqual(['保存成功']);
  });

  it('opened from the list, saving goes back to it rather than stacking another', async () => {
    // Makes the screen believe it was opened from another one, which selects the other branch of
    // its return. goback is replaced by a no-op so that only the call is recorded.
    vi.spyOn(nav, 'canGoBack').mockReturnValue(true);
    const repoint = vi.spyOn(nav, 'repointBack');
    const back = vi.spyOn(nav, 'goback').mockImplementation(() => undefined);
    await open();
    screen.form.set({ ...screen.form(), ...COMPLETE });
    void screen.save();
    (await nextRequest(ADD)).flush({ code: 1, message: '添加成功' });
    await render();
    expect(repoint).toHaveBeenCalledWith('tab.roomtype_manage');
    expect(back).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', (r: TestRequest) => r.flush({ code: 0, message: '名称不能超过50个字' }), '名称不能超过50个字'],
    ['a transport failure', (r: TestRequest) => r.error(new ProgressEvent('error')), '提交数据出错'],
  ])('%s of the save toasts and keeps every value for another try', async (_case, fail, toast) => {
    await open();
    screen.form.set({ ...screen.form(), ...COMPLETE });
    // Selects the tag with id 2, so that the second attempt can show that tags survive a failed
    // save just as the fields do.
    screen.democlick(screen.tags()[1]);
    void screen.save();
    fail(await nextRequest(ADD));
    await render();
    expect(platform.toasts.shown).toEqual([toast]);
    expect(go).not.toHaveBeenCalled();
    expect(screen.form()).toMatchObject(COMPLETE);

    void screen.save();
    const again = await nextRequest(ADD);
    // `&tag[]=2` in encoded form. It proves that the repeated save is built from the kept
    // selection.
    expect(again.request.body).toContain('&tag%5B%5D=2');
    again.flush({ code: 0, message: 'x' });
  });

  it.each([
    ['a refusal', (r: TestRequest) => r.flush({ code: 0, message: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['a transport failure', (r: TestRequest) => r.flush('not json'), '读取基础信息出错'],
  ])('%s of the catalogue toasts; the form works without tags and facilities', async (_case, fail, toast) => {
    // The catalogue request fails here. Its toast must be the only effect, with an empty tag list
    // and a usable form.
    await open(fail);
    expect(platform.toasts.shown).toEqual([toast]);
    expect(texts('[data-testid="tags"] .q-toggle')).toEqual([]);
    screen.form.set({ ...screen.form(), ...COMPLETE });
    void screen.save();
    const request = await nextRequest(ADD);
    // With nothing loaded, the body must leave out the tag and device keys altogether rather than
    // send them empty.
    expect(request.request.body).not.toMatch(/devices|tag/);
    request.flush({ code: 1, message: 'ok' });
  });
});
