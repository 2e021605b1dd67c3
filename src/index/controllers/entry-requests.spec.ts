import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixtureAutoDetect, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakeAlertController } from '../../testing/dialogs';
import { startScreenTest } from '../../testing/screen-test';
import { CalendarCtrl } from './calendar';
import { CommentManageCtrl } from './comment_manage';
import { HomeCtrl } from './home';
import { OrderDetailCtrl } from './order_detail';
import { OrderManageCtrl } from './order_manage';
import { RoomManageCtrl } from './room_manage';
import { RoomtypeManageCtrl } from './roomtype_manage';

const HOTEL = 'https://hotel.test/api/Hoteladmin/';

// A screen asks the platform while it is being built, not once its view has been drawn: the tap's wait for the
// answer then overlaps with the building. Nothing here ever runs change detection.
describe('a screen sends its first request before its view is first checked', () => {
  beforeEach(async () => {
    await startScreenTest([
      { provide: AlertController, useValue: new FakeAlertController() },
      { provide: ComponentFixtureAutoDetect, useValue: false },
    ]);
  });

  it.each([
    ['home', HomeCtrl, `${HOTEL}index`, {}],
    ['order list', OrderManageCtrl, `${HOTEL}orders/`, {}],
    ['order detail', OrderDetailCtrl, `${HOTEL}orderdetail/`, { orderid: '7' }],
    ['room status', RoomManageCtrl, `${HOTEL}roomtypestatus/`, {}],
    ['calendar', CalendarCtrl, `${HOTEL}month_roomtypestatus/`, {}],
    ['room type list', RoomtypeManageCtrl, `${HOTEL}roomtype/`, {}],
    ['reviews', CommentManageCtrl, `${HOTEL}comments`, {}],
  ] as const)('%s', async (_name, screen, url, inputs: Readonly<Record<string, string>>) => {
    const fixture = TestBed.createComponent<unknown>(screen);
    // As the router does: the address's parameters are set right after the screen is made.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    for (let i = 0; i < 10; i++) await Promise.resolve();
    const sent = TestBed.inject(HttpTestingController).match((request) => request.url.split('?')[0] === url);
    expect(sent).toHaveLength(1);
    if (inputs['orderid']) expect(sent[0]!.request.body).toContain('order_id=7');
  });
});
