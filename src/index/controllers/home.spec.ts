/*
 * Drives the home screen against a fake platform: the two requests made on entry, the side menu
 * that is built late, and the pull to refresh. Requests are answered one by one through
 * nextRequest, which picks them by address. The hotel name is read from the HotelName service
 * because it has to outlive the screen, while the figures belong to a single screen.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HotelName } from '../hotel-name';
import { Loading } from '../../core/loading';
import { envelope, nextRequest, settle, TestPlatform } from '../../testing/fakes';
import { startScreenTest } from '../../testing/screen-test';
import { HomeCtrl } from './home';

const INDEX = 'https://hotel.test/api/Hoteladmin/index';
const HOTELINFO = 'https://hotel.test/api/Hoteladmin/hotelinfo/';

describe('HomeCtrl', () => {
  let platform: TestPlatform;

  beforeEach(async () => {
    platform = await startScreenTest();
  });

  /** Ionic's menu tells that it is opening before it slides in. */
  async function openMenu(fixture: ComponentFixture<HomeCtrl>): Promise<void> {
    // Dispatched by hand, so the test does not depend on a menu that really slides.
    fixture.nativeElement.querySelector('ion-menu').dispatchEvent(new CustomEvent('ionWillOpen'));
    await fixture.whenStable();
  }

  // An element that is absent also gives '', so an expected '' does not tell an empty element from
  // a missing one.
  function text(fixture: { nativeElement: HTMLElement }, testId: string): string {
    return fixture.nativeElement.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() ?? '';
  }

  it('shows the figures as sent and keeps the hotel name, which a later entry does not fetch again', async () => {
    const fixture = TestBed.createComponent(HomeCtrl);
    // The amount is sent as text and must keep its last zero: read as a number, '3560.50' would
    // show as 3560.5.
    (await nextRequest(INDEX)).flush(envelope({ todayordersum: 12, todaysumamount: '3560.50' }));
    (await nextRequest(HOTELINFO)).flush(envelope({ name: '湖畔酒店' }));
    await settle();
    await openMenu(fixture);
    expect(text(fixture, 'todayordersum')).toBe('12');
    expect(text(fixture, 'todaysumamount')).toBe('3560.50');
    expect(text(fixture, 'hotel-name')).toBe('湖畔酒店');

    fixture.destroy();
    // The second screen is answered for its figures only; the name is still there because the
    // first screen's answer was kept outside it.
    TestBed.createComponent(HomeCtrl);
    (await nextRequest(INDEX)).flush(envelope({ todayordersum: 13, todaysumamount: '0' }));
    await settle();
    expect(TestBed.inject(HotelName).name()).toBe('湖畔酒店');
  });

  it('builds the side menu only when it first opens, with every entry, and keeps it built', async () => {
    const fixture = TestBed.createComponent(HomeCtrl);
    await fixture.whenStable();
    const menu: HTMLElement = fixture.nativeElement.querySelector('[data-testid="side-menu"]');
    // Checked after the view has settled, so the menu is empty by design and not merely undrawn.
    expect(menu.children.length).toBe(0);

    await openMenu(fixture);
    const entries = () => [...menu.querySelectorAll('ion-item')].map((item) => item.textContent?.trim());
    expect(entries()).toEqual(['个人中心', '账户管理', '管理员管理']);
    expect(menu.querySelectorAll('ion-item q-icon[slot="start"]').length).toBe(3);

    // Closing must not tear the entries down, so they are counted again afterwards.
    menu.dispatchEvent(new CustomEvent('ionDidClose'));
    await fixture.whenStable();
    expect(entries().length).toBe(3);
  });

  it('a refused figures request toasts the message unchanged; a failed name request shows nothing', async () => {
    const fixture = TestBed.createComponent(HomeCtrl);
    // The code is the text '0', which counts as a refusal just like the number. The spaces around
    // the message must reach the toast untrimmed.
    (await nextRequest(INDEX)).flush({ code: '0', message: '  酒店已停用！ ' });
    (await nextRequest(HOTELINFO)).flush('', { status: 500, statusText: 'Server Error' });
    await settle();
    await fixture.whenStable();
    // Exactly one toast for two failures: the name request fails silently.
    expect(platform.toasts.shown).toEqual(['  酒店已停用！ ']);
    expect(text(fixture, 'todayordersum')).toBe('');
    expect(TestBed.inject(HotelName).name()).toBe('');
  });

  it('pull to refresh ends the indicator and hides the overlay even when the request fails', async () => {
    const home = TestBed.createComponent(HomeCtrl).componentInstance;
    (await nextRequest(INDEX)).flush(envelope({ todayordersum: 1 }));
    (await nextRequest(HOTELINFO)).flush(envelope({ name: 'x' }));
    // Puts an overlay up by hand, so that finding none at the end proves that the refresh took it
    // down.
    TestBed.inject(Loading).show(0);
    const refresher = { complete: vi.fn(async () => undefined) };
    const refreshing = home.loadFigures(refresher);
    // Only the figures are asked for again; a refresh does not repeat the name request.
    (await nextRequest(INDEX)).error(new ProgressEvent('error'));
    await refreshing;
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(Loading).view()).toBeNull();
    expect(platform.toasts.shown).toEqual(['读取酒店数据出错']);
    // The failed refresh leaves the earlier figure standing instead of blanking the screen.
    expect(home.figures().todayordersum).toBe(1);
  });
});
