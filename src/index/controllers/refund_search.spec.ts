/*
 * Checks the two marking rules of the refund search first as plain functions, then through the
 * rendered menus. The component tests tap a header to open its menu, tap an entry, which closes
 * it, and open the menu again to read the marks. Since a closed menu is not in the DOM, that
 * reopening is part of each check and not mere repetition.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTestPlatform, settle, testPlatform } from '../../testing/fakes';
import { markComparison, markField, MarkedEntry, RefundSearchCtrl } from './refund_search';

const menu = (labels: string[], chosen: string[]): MarkedEntry[] => labels.map((label) => ({ label, chosen: chosen.includes(label) }));
const marked = (entries: readonly MarkedEntry[]) => entries.filter((e) => e.chosen).map((e) => e.label);

describe('refund search menus', () => {
  const labels = ['等于', '不等', '包含'];

  // Each row gives the labels marked before, the label chosen and the labels marked after. The
  // first row is the special one: choosing the marked comparison leaves none.
  it.each([
    ['the marked entry unmarks itself', ['等于'], '等于', []],
    ['an unmarked entry marks itself alone', ['等于'], '包含', ['包含']],
    ['with none marked, the entry marks itself', [], '等于', ['等于']],
  ])('comparison: %s', (_case, before, chosen, after) => {
    expect(marked(markComparison(menu(labels, before), chosen))).toEqual(after);
  });

  // The first row is where fields differ from comparisons: choosing the marked field again keeps
  // it marked.
  it.each([
    [['等于'], '等于', ['等于']],
    [['等于'], '不等', ['不等']],
  ])('field: from %j choosing "%s" marks %j', (before, chosen, after) => {
    expect(marked(markField(menu(labels, before), chosen))).toEqual(after);
  });
});

describe('RefundSearchCtrl', () => {
  let fixture: ComponentFixture<RefundSearchCtrl>;

  beforeEach(async () => {
    // An empty route table is enough, as these tests never navigate.
    TestBed.configureTestingModule({ providers: [...provideTestPlatform(testPlatform()), provideRouter([])] });
    fixture = TestBed.createComponent(RefundSearchCtrl);
    await fixture.whenStable();
  });

  const el = (): HTMLElement => fixture.nativeElement;
  const headers = () => Array.from(el().querySelectorAll<HTMLElement>('[data-testid="menu-header"]'));
  // Also returns an empty list when the menu is closed, so "nothing marked" can be concluded only
  // while the menu is open.
  const on = (selector: string) => Array.from(el().querySelectorAll(`${selector} .q-filters__entry--on`)).map((e) => e.textContent?.trim());
  async function tap(target: HTMLElement): Promise<void> {
    target.click();
    await settle();
    await fixture.whenStable();
  }
  // Matches the full trimmed label, because 等于 and the other short labels must not be confused
  // with longer ones that contain them. Returns nothing for a closed menu, whose buttons do not
  // exist.
  const entry = (menuId: string, label: string) =>
    Array.from(el().querySelectorAll<HTMLElement>(`[data-testid="${menuId}"] button`)).find((b) => b.textContent?.trim() === label)!;

  it('choosing "等于" at once leaves no comparison marked, again marks it; headers and the network stay untouched', async () => {
    expect(headers().map((h) => h.textContent?.trim())).toEqual(['订单编号', '不开始于']);
    expect(el().querySelector('[data-testid="comparison-menu"]')).toBeNull();

    await tap(headers()[1]);
    expect(el().querySelectorAll('[data-testid="comparison-menu"] button')).toHaveLength(12);
    expect(on('[data-testid="comparison-menu"]')).toEqual(['等于']);
    await tap(entry('comparison-menu', '等于'));
    expect(el().querySelector('[data-testid="comparison-menu"]')).toBeNull();
    await tap(headers()[1]);
    // The menu was reopened one step earlier, so the empty list really means that 等于 turned itself
    // off.
    expect(on('[data-testid="comparison-menu"]')).toEqual([]);
    await tap(entry('comparison-menu', '等于'));
    await tap(headers()[1]);
    expect(on('[data-testid="comparison-menu"]')).toEqual(['等于']);

    // After three changes of the marks the header texts are still the two initial ones.
    expect(headers().map((h) => h.textContent?.trim())).toEqual(['订单编号', '不开始于']);
    expect(TestBed.inject(HttpTestingController).match(() => true)).toEqual([]);
  });

  it('a header opens its menu alone and stays highlighted; a field choice marks only itself', async () => {
    // The first header is highlighted before any menu has been opened.
    expect(headers().map((h) => h.classList.contains('q-filters__header--on'))).toEqual([true, false]);
    await tap(headers()[1]);
    await tap(headers()[0]);
    // Opening the second menu and then the first moves the highlight back and removes the
    // comparison menu, so the two are never shown together here.
    expect(headers().map((h) => h.classList.contains('q-filters__header--on'))).toEqual([true, false]);
    expect(el().querySelector('[data-testid="comparison-menu"]')).toBeNull();
    expect(on('[data-testid="field-menu"]')).toEqual(['房型']);
    await tap(entry('field-menu', '申请退票时间'));
    expect(el().querySelector('[data-testid="field-menu"]')).toBeNull();
    await tap(headers()[0]);
    expect(on('[data-testid="field-menu"]')).toEqual(['申请退票时间']);
  });
});
