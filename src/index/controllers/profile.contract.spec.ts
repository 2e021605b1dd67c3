/*
 * Pins the requests of the hotel profile screen: the load, and the save that sends the loaded
 * profile back. For each save row the helper answers the load with a profile, lets the screen
 * settle and saves without an edit, so the expected body shows how loaded values turn into form
 * pairs. The save rows differ in the loaded profile, and their bodies are built from one shared
 * text of scalar pairs.
 */
import { TestBed } from '@angular/core/testing';
import { MapDisplay } from '../../core/platform/map';
import { checkContract, ContractRow, FORM } from '../../testing/contract';
import { envelope, nextRequest, settle } from '../../testing/fakes';
import { FakeMapDisplay } from '../../testing/map';
import { CONTRACT_USER, startScreenTest } from '../../testing/screen-test';
import { HotelManageCtrl } from './hotel_manage';

const TOKEN = 'access_token=u%26t%3D1';
const INFO = 'https://hotel.test/api/Hoteladmin/hotelinfo/';

/** As the platform sends it: codes and counts as texts, tags and facilities with every kind of `state`. */
function profile(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` is spread last, so a row can replace a value here, even with null or undefined. In
  // the expected bodies the states 1, "1" and true count as chosen; 0, "", null and false do not.
  return {
    name: '云栖湖畔酒店', rating: '4', telephone: '0571-87654321', enable: '1', intro: 'a&b=c 湖', state: 1,
    province: '浙江', city: '杭州', district: '西湖', address: '湖畔路 88号', open_year: '2012', zx_year: 2021,
    longitude: '120.1552', latitude: 30.2741, floor_count: '12', room_count: 168.0,
    hoteltag: [{ id: 1, name: '景区周边', state: 1 }, { id: 2, name: '近地铁', state: 0 }, { id: 3, name: '含早餐', state: true }],
    devicetype: [
      { id: 10, name: '基础设施', device: [{ id: 101, name: '电梯', state: '1' }, { id: 102, name: '停车场', state: null }, { id: 103, name: '无烟楼层', state: 1 }] },
      { id: 20, name: '休闲娱乐', device: [{ id: 201, name: '健身房', state: 0 }, { id: 202, name: '桑拿', state: '' }] },
      { id: 30, name: '客房设施', device: [{ id: 301, name: '吹风机', state: true }] },
    ],
    ...fields,
  };
}

/**
 * The scalar pairs in the order they must be sent, with `state` last. Name, rating and telephone
 * are loaded but have no pair here. A space is written as "+", and the number 168.0 prints as 168.
 */
const SCALARS =
  `${TOKEN}&enable=1&intro=a%26b%3Dc+%E6%B9%96&province=%E6%B5%99%E6%B1%9F&city=%E6%9D%AD%E5%B7%9E&district=%E8%A5%BF%E6%B9%96` +
  '&address=%E6%B9%96%E7%95%94%E8%B7%AF+88%E5%8F%B7&open_year=2012&zx_year=2021&floor_count=12&room_count=168' +
  '&longitude=120.1552&latitude=30.2741&state=1';

describe('wire contract: hotel profile', () => {
  beforeEach(async () => {
    await startScreenTest([{ provide: MapDisplay, useValue: new FakeMapDisplay() }], { stored: CONTRACT_USER });
  });

  /** Opens the screen on the profile and saves at once. */
  const loadThenSave = (loaded: Record<string, unknown>) => async () => {
    const screen = TestBed.createComponent(HotelManageCtrl).componentInstance;
    (await nextRequest(INFO)).flush(envelope(loaded));
    // The answer has to reach the screen before save() runs, or the body would not be built from
    // the loaded profile.
    await settle();
    // Left running, so that this function can return while the save request is still open.
    void screen.save();
  };

  const save = (note: string, loaded: Record<string, unknown>, body: string): ContractRow => ({
    operation: `Hoteladmin/hoteledit/ (${note})`,
    send: loadThenSave(loaded),
    method: 'POST',
    url: 'https://hotel.test/api/Hoteladmin/hoteledit/',
    body,
    headers: { 'Content-Type': FORM },
    answer: { code: 1, message: '保存成功' },
  });

  // In the first save row category 20 has no chosen facility, so category 30 moves up to index 1.
  // In the last row "约12层" does not start with a digit and gives an empty floor_count, as the null
  // room_count gives an empty pair.
  const rows: ContractRow[] = [
    {
      operation: 'Hoteladmin/hotelinfo/ (the profile screen)',
      send: () => TestBed.createComponent(HotelManageCtrl),
      method: 'GET',
      url: `${INFO}?${TOKEN}`,
      body: null,
      headers: { 'Content-Type': null },
      answer: envelope(profile()),
    },
    save(
      'right after loading: every field back unchanged, categories without a chosen facility left out and the rest numbered from 0',
      profile(),
      `${SCALARS}&devices%5B0%5D%5Bid%5D=10&devices%5B0%5D%5Bdevice%5D%5B%5D=101&devices%5B0%5D%5Bdevice%5D%5B%5D=103` +
        '&devices%5B1%5D%5Bid%5D=30&devices%5B1%5D%5Bdevice%5D%5B%5D=301&tag%5B%5D=1&tag%5B%5D=3',
    ),
    save(
      'nothing chosen: no devices and no tag pair',
      profile({ hoteltag: [{ id: 1, name: '景区周边', state: false }], devicetype: [{ id: 10, name: '基础设施', device: [{ id: 101, state: 0 }] }, { id: 20, name: '空', device: [] }] }),
      SCALARS,
    ),
    save(
      'counts without leading digits and missing values as empty pairs',
      profile({ floor_count: '约12层', room_count: null, intro: undefined, state: null, hoteltag: null, devicetype: null }),
      SCALARS.replace('floor_count=12&room_count=168', 'floor_count=&room_count=').replace('intro=a%26b%3Dc+%E6%B9%96', 'intro=').replace('state=1', 'state='),
    ),
  ];

  it.each(rows.map((row) => [row.operation, row] as const))('%s', async (_name, row) => {
    await checkContract(row);
  });
});
