/*
 * Tests the screen that edits an existing room type: how a received record is converted for
 * editing, what a save sends back, and what is left after a failure. Every test opens the screen
 * with id 7 and answers the detail request, then edits the loaded record and answers the edit
 * request by hand. Bodies are parsed into name and value pairs, so most checks do not depend on
 * encoding. Unlike adding, a successful save must keep the user on the screen.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { Loading } from '../../core/loading';
import { envelope, nextRequest, TestPlatform } from '../../testing/fakes';
import { rendered, startScreenTest } from '../../testing/screen-test';
import { Nav } from '../navigation';
import { RoomtypeChangeCtrl } from './roomtype_change';

const HOTEL = 'https://hotel.test/api/Hoteladmin/';
const DETAIL = `${HOTEL}roomtype_detail/`;
const EDIT = `${HOTEL}roomtype_edit/`;

/**
 * A complete record as the detail request returns it. Fields passed in replace the defaults, so a
 * case names only what it is about. One state is the boolean true, which has to count as selected
 * just like 1.
 */
function record(fields: Record<string, unknown> = {}) {
  return {
    id: 7, name: '标准间', intro: '两张床', wifi: 1, has_breakfast: 0, retentiontime: '18:00', enable: 1, listorder: 2, count: 10,
    is_count: 8, org_price: 388, price: 300, people_count: 2, bed_count: 2, bed_size: '1.2*2', square: 28,
    roomtypetype: [{ id: 1, name: '浴室', device: [{ id: 11, name: '吹风机', state: 1 }, { id: 12, name: '浴缸', state: 0 }] }],
    roomtypetag: [{ id: 1, name: '特惠', state: 0 }, { id: 2, name: '近地铁', state: true }],
    ...fields,
  };
}

describe('RoomtypeChangeCtrl', () => {
  let platform: TestPlatform;
  let fixture: ComponentFixture<RoomtypeChangeCtrl>;
  let screen: RoomtypeChangeCtrl;
  let go: MockInstance<Nav['go']>;

  beforeEach(async () => {
    platform = await startScreenTest();
    go = vi.spyOn(TestBed.inject(Nav), 'go').mockResolvedValue(true);
  });

  const render = () => rendered(fixture);

  async function open(answer: (request: TestRequest) => void = (r) => r.flush(envelope(record()))): Promise<void> {
    fixture = TestBed.createComponent(RoomtypeChangeCtrl);
    // The id must be set before the detail request goes out, as it is a parameter of that request.
    fixture.componentRef.setInput('id', '7');
    screen = fixture.componentInstance;
    const request = await nextRequest(DETAIL);
    expect(TestBed.inject(Loading).view()).toMatchObject({ boxed: true, text: '正在加载基础数据...' });
    answer(request);
    await render();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const texts = (selector: string) => Array.from(el().querySelectorAll(selector)).map((e) => e.textContent?.trim());

  /** Saves and answers; returns the body as name → values. */
  async function save(answer: (request: TestRequest) => void = (r) => r.flush({ code: 1, message: '修改成功' })): Promise<URLSearchParams> {
    // Not awaited, because save waits for the answer that is flushed below.
    void screen.save();
    const request = await nextRequest(EDIT);
    answer(request);
    await render();
    return new URLSearchParams(request.request.body as string);
  }

  it.each([
    ['texts with decimals', { listorder: '2.9', count: '10', is_count: ' 8', square: '25.5', people_count: '3人', bed_count: 1.7, org_price: '388.50', price: '300' },
      { listorder: 2, count: 10, is_count: 8, square: 25, people_count: 3, bed_count: 1, org_price: 388.5, price: 300 }],
    ['empty and unusable values', { listorder: null, count: '', is_count: 'abc', square: '', people_count: undefined, bed_count: {}, org_price: '', price: 'x1' },
      { listorder: null, count: null, is_count: null, square: null, people_count: null, bed_count: null, org_price: null, price: null }],
  ])('%s convert for editing; the free texts stay as received', async (_case, sent, shown) => {
    await open((r) => r.flush(envelope(record({ ...sent, bed_size: ' 1.8*2 ', retentiontime: '次日 6点' }))));
    // Counts lose their decimals without rounding up ('2.9' becomes 2, 1.7 becomes 1) and drop
    // trailing text ('3人' becomes 3). Prices keep their decimals, '388.50' becoming 388.5.
    // Anything without a leading number becomes null, while bed size and hold time keep even their
    // spaces.
    expect(screen.form()).toMatchObject({ ...shown, bed_size: ' 1.8*2 ', retentiontime: '次日 6点' });
  });

  it('shows the record\'s choices, tags and facilities, and saves the edits while staying on the screen', async () => {
    await open();
    expect(texts('[role="radio"][aria-checked="true"]')).toEqual(['有', '无', '可用']);
    expect(texts('[data-testid="tags"] .q-toggle[aria-checked="true"]')).toEqual(['近地铁']);

    // Changes breakfast from 0 to 1, which the body confirms below.
    screen.zcclick(1);
    // The second tag arrived selected, so this tap clears it and no `tag[]` may be sent.
    screen.democlick(screen.tags()[1]);
    screen.showtab(3);
    screen.deviceclick(screen.groups()[0].device![1]);
    // Writes into the record held by the signal without setting the signal, so save has to read
    // the current object. The trailing space in the bed size is trimmed in the body, and the null
    // size is sent as an empty value.
    Object.assign(screen.form(), { price: 350, bed_size: '2*2 ', square: null });
    const body = await save();
    // The record's own fields come first and in the order received, starting with its id.
    expect([...body.keys()].slice(0, 4)).toEqual(['id', 'name', 'intro', 'wifi']);
    expect(Object.fromEntries(body)).toMatchObject({ has_breakfast: '1', price: '350', bed_size: '2*2', square: '', intro: '两张床', roomtype_id: '7' });
    expect(body.getAll('tag[]')).toEqual([]);
    // Facility 11 was already selected and 12 was added by the tap.
    expect(body.getAll('devices[0][device][]')).toEqual(['11', '12']);
    // The received lists of groups and tags must not be echoed back; the selections travel only as
    // `tag[]` and `devices`.
    expect(body.has('roomtypetype') || [...body.keys()].some((k) => k.startsWith('roomtypetag'))).toBe(false);
    expect(platform.toasts.shown).toEqual(['保存成功']);
    expect(go).not.toHaveBeenCalled();

    // A second edit and save work on the same form, without opening the screen again.
    screen.form().name = '标准间(改)';
    expect((await save()).get('name')).toBe('标准间(改)');
  });

  it('a tag or facility whose state arrives as the text "0" shows empty and is not saved; one tap sets it', async () => {
    // In JavaScript the text '0' is truthy, so a plain truth test would show it as selected. Of
    // these six states only '1' and '2' count as on.
    const states: unknown[] = ['0', '1', '', '2', 0, null];
    // Ids follow the position in the list: with base 1 the selected ones are 2 and 4, with base 11
    // they are 12 and 14.
    const choices = (base: number) => states.map((state, n) => ({ id: base + n, name: `项${base + n}`, state }));
    await open((r) => r.flush(envelope(record({ roomtypetag: choices(1), roomtypetype: [{ id: 1, name: '浴室', device: choices(11) }] }))));
    expect(texts('[data-testid="tags"] .q-toggle[aria-checked="true"]')).toEqual(['项2', '项4']);
    screen.showtab(3);
    await render();
    expect(texts('.group__devices .q-toggle[aria-checked="true"]')).toEqual(['项12', '项14']);

    let body = await save();
    expect([body.getAll('tag[]'), body.getAll('devices[0][device][]')]).toEqual([['2', '4'], ['12', '14']]);
    // The first tag and the first facility both came with '0'. A single tap must select them,
    // which adds 1 and 11 to the lists sent.
    screen.democlick(screen.tags()[0]);
    screen.deviceclick(screen.groups()[0].device![0]);
    body = await save();
    expect([body.getAll('tag[]'), body.getAll('devices[0][device][]')]).toEqual([['1', '2', '4'], ['11', '12', '14']]);
  });

  it.each([
    ['a refusal', (r: TestRequest) => r.flush({ code: 0, message: '房型不存在' }), '房型不存在'],
    ['a transport failure', (r: TestRequest) => r.error(new ProgressEvent('error')), '读取基础信息出错'],
    ['a success without a record', (r: TestRequest) => r.flush(envelope('')), '读取基础信息出错'],
  ])('%s of the record toasts and leaves the form empty', async (_case, fail, toast) => {
    await open(fail);
    expect(platform.toasts.shown).toEqual([toast]);
    expect(TestBed.inject(Loading).view()).toBeNull();
    // With no record there are no values to compare with, so not one radio is marked, not even a
    // default.
    expect(texts('[role="radio"][aria-checked="true"]')).toEqual([]);
    // Saving the empty form stops at the name check, so a record that failed to load cannot be
    // overwritten with blanks.
    await screen.save();
    expect(platform.toasts.shown).toEqual([toast, '请填写名称']);
    TestBed.inject(HttpTestingController).expectNone(EDIT);
  });

  it.each([
    ['a refusal', (r: TestRequest) => r.flush({ code: 0, message: '现价须为不小于0的金额，最多两位小数' }), '现价须为不小于0的金额，最多两位小数'],
    ['a transport failure', (r: TestRequest) => r.flush('', { status: 500, statusText: 'Server Error' }), '提交数据出错'],
  ])('%s of the save toasts and keeps the edits', async (_case, fail, toast) => {
    await open();
    // More decimals than the refusal in the first case allows. The value must survive unrounded so
    // that the user can correct it.
    screen.form().price = 12.345;
    await save(fail);
    expect(platform.toasts.shown).toEqual([toast]);
    expect(screen.form().price).toBe(12.345);
  });
});
