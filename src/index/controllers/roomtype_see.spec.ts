/*
 * Tests the sample room type screen through its rendered elements, with a fake platform and an
 * empty router. Each test gets a new fixture that has settled before it starts, so the selects and
 * rows are already in the page. One test drives the bed size select, the other the action sheet
 * for the capacity.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideTestPlatform, settle, testPlatform } from '../../testing/fakes';
import { RoomtypeSeeCtrl } from './roomtype_see';

describe('RoomtypeSeeCtrl', () => {
  let fixture: ComponentFixture<RoomtypeSeeCtrl>;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [...provideTestPlatform(testPlatform()), provideRouter([])] });
    fixture = TestBed.createComponent(RoomtypeSeeCtrl);
    await settle();
    await fixture.whenStable();
  });

  // A presented sheet sits outside the fixture's element. Left behind, it could be the one that
  // document.querySelector finds in a later test.
  afterEach(() => document.querySelectorAll('ion-action-sheet').forEach((sheet) => sheet.remove()));

  const el = (): HTMLElement => fixture.nativeElement;
  const select = () => el().querySelector<HTMLSelectElement>('[data-testid="bed-size"]')!;

  it('shows the fixed bed sizes with 1.8*1.2 chosen; a choice changes only the list, and nothing is sent', async () => {
    expect(Array.from(select().options).map((o) => o.text.trim())).toEqual(['2.2*2', '2.2*1.8', '2.2*1.5', '2.2*1.2', '1.8*2.05', '1.8*2.1', '1.8*1.2']);
    expect(select().value).toBe('1.8*1.2');
    select().value = '2.2*1.5';
    // Setting the value from code fires no event, so the change has to be dispatched for the
    // component to notice it.
    select().dispatchEvent(new Event('change'));
    await fixture.whenStable();
    expect(fixture.componentInstance.bedSize()).toBe('2.2*1.5');
    // Fails if a request is still outstanding.
    TestBed.inject(HttpTestingController).verify();
  });

  it('the capacity row opens the sheet with its two buttons, and closing it leaves it closed', async () => {
    el().querySelector<HTMLElement>('[data-testid="people"]')!.click();
    await fixture.whenStable();
    // A presented overlay moves itself out of the screen.
    const element = document.querySelector('ion-action-sheet')!;
    const sheet = element as unknown as { isOpen: boolean; buttons: { text: string }[] };
    expect(sheet.isOpen).toBe(true);
    expect(sheet.buttons.map((b) => b.text)).toEqual(['2*1.2', '2*1.5']);
    // Stands for the sheet's own closing, which the component must copy into its signal.
    element.dispatchEvent(new CustomEvent('didDismiss'));
    await fixture.whenStable();
    expect(fixture.componentInstance.peopleSheetOpen()).toBe(false);
  });
});
