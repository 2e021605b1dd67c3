/*
 * Checks the date, money and markup pipes and the hotel file address, mostly as tables of input
 * and expected text. The date and money pipes are built directly, while those that inject a
 * service need TestBed. For to_trusted the tables cover both of its routes: text whose only tags
 * are bare formatting is passed on unsanitised, and text that still holds "<" or "&" without those
 * tags goes through Angular's sanitiser.
 */
import { Component, SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { DateformatPipe, hotelFileUrl, MoneyAsSentPipe, MoneyPipe, ToTrustedPipe, TrustAsResourceUrlPipe } from './pipes';

const REVIEW =
  '<p>好评<img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a></p>';

describe('dateformat pipe', () => {
  const pipe = new DateformatPipe();
  // Months count from 0, so 2 is March. The 15 seconds and 42 ms must vanish under a pattern that
  // ends in minutes.
  const tuesday = new Date(2017, 2, 21, 17, 40, 15, 42);

  // The number 0 counts as missing, so it does not show as the date of the epoch.
  it.each([[null], [undefined], [''], [0]])('shows %j as nothing', (value) => {
    expect(pipe.transform(value, 'yyyy-MM-dd')).toBe('');
  });

  it.each([
    [tuesday, '2017-03-21 17:40'],
    [tuesday.getTime(), '2017-03-21 17:40'],
    ['2017.03.21 17:40', '2017-03-21 17:40'],
    ['not a date', ''],
  ])('formats %j as %s', (value, shown) => {
    expect(pipe.transform(value, 'yyyy-MM-dd HH:mm')).toBe(shown);
  });
});

describe('money pipes', () => {
  // The same 300 gains two decimals from one pipe and keeps its own form in the other.
  it('formats or shows as sent', () => {
    expect(new MoneyPipe().transform(300)).toBe('￥300.00');
    expect(new MoneyAsSentPipe().transform(300)).toBe('￥300');
  });
});

describe('to_trusted', () => {
  @Component({
    imports: [ToTrustedPipe],
    template: `<div [innerHTML]="markup | to_trusted"></div>`,
  })
  class ReviewHost {
    markup = REVIEW;
  }

  // Angular logs a warning in development mode when it strips markup. Restoring afterwards also
  // undoes the sanitize spy that one test sets.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('keeps the readable markup and removes what could run', () => {
    const trusted = TestBed.runInInjectionContext(() => new ToTrustedPipe()).transform(REVIEW);
    // For a value already marked as trusted HTML, sanitize only unwraps it, so this reads what the
    // pipe returned.
    const html = TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, trusted) ?? '';

    expect(html).toContain('<p>');
    for (const text of ['好评', '链接']) expect(html).toContain(text);
    for (const unsafe of ['<script', 'onerror', 'javascript:', 'alert(2)']) expect(html).not.toContain(unsafe);
  });

  it('renders as formatting in a template', async () => {
    const fixture = TestBed.createComponent(ReviewHost);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;

    expect(host.querySelector('p')?.textContent).toBe('好评链接');
    expect(host.querySelector('a')?.textContent).toBe('链接');
    expect(host.querySelector('script')).toBeNull();
    expect(host.querySelector('[onerror]')).toBeNull();
    expect(host.innerHTML).not.toContain('javascript:');
  });

  // The first three texts hold neither "<" nor "&" and skip the sanitiser. The last two go through
  // it, and a "<" followed by a space opens no tag, so it stays text.
  it.each([
    ['Chinese with punctuation', '房间干净，早餐丰富！服务员很热情。'],
    ['quotes and a closing bracket', 'He said "5 > 4" and \'ok\''],
    ['an emoji and a line break', '很好👍\n下次还来'],
    ['ampersands', '早餐&晚餐 & 夜宵'],
    ['a lone less-than sign', '价格 < 300 元'],
  ])('shows plain text, %s, as written', async (_case, text) => {
    const fixture = TestBed.createComponent(ReviewHost);
    fixture.componentInstance.markup = text;
    await fixture.whenStable();
    const shown: HTMLElement = fixture.nativeElement.querySelector('div');
    expect(shown.textContent).toBe(text);
    expect(shown.children.length).toBe(0);
  });

  // In the last case, taking out the bare tag leaves 体验很差 with no "<" or "&", so the pipe hands
  // the markup on as it came.
  it.each([
    ['bold and a line break', '前台办理入住等了半小时，<b>体验很差</b>。<br>'],
    ['every bare tag, in any case, self-closed or spaced', '<P>好评<BR/><strong>干净</strong><i>安静</i><em >美</em><u>值</u><br /></p>'],
    ['an unclosed tag', '<b>体验很差'],
  ])('shows bare formatting, %s, as the sanitiser would, without parsing it apart', async (_case, markup) => {
    // The browser parses this reference too, so both sides are compared after it has closed open
    // tags and evened out case and spacing.
    const sanitized = document.createElement('div');
    sanitized.innerHTML = TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, markup) ?? '';
    // Set only after the reference was sanitised, or that call would be counted.
    const sanitize = vi.spyOn(TestBed.inject(DomSanitizer), 'sanitize');
    const fixture = TestBed.createComponent(ReviewHost);
    fixture.componentInstance.markup = markup;
    await fixture.whenStable();

    expect(fixture.nativeElement.querySelector('div').innerHTML).toBe(sanitized.innerHTML);
    // Equal output cannot tell the two routes apart; the absent call shows that the shortcut was
    // taken.
    expect(sanitize).not.toHaveBeenCalledWith(SecurityContext.HTML, expect.anything());
  });

  // An attribute keeps a tag from matching the bare pattern, so its "<" remains and sends the
  // whole markup to the sanitiser, as a script or image tag does.
  it.each([
    ['a bare tag with an attribute', '<b onmouseover="alert(1)">好评</b>', '[onmouseover]'],
    ['a bare tag with a style', '<p style="position:fixed">好评</p>', '[style]'],
    ['a script beside bare tags', '<b>好评</b><script>alert(1)</script>', 'script'],
    ['an image beside bare tags', '<b>好评</b><img src="x" onerror="alert(1)">', '[onerror]'],
  ])('still sanitises %s', async (_case, markup, unsafe) => {
    const fixture = TestBed.createComponent(ReviewHost);
    fixture.componentInstance.markup = markup;
    await fixture.whenStable();
    const shown: HTMLElement = fixture.nativeElement.querySelector('div');
    expect(shown.querySelector(unsafe)).toBeNull();
    expect(shown.textContent).toContain('好评');
  });

  it.each([[null], [undefined], ['']])('shows %j as nothing', async (markup) => {
    const fixture = TestBed.createComponent(ReviewHost);
    fixture.componentInstance.markup = markup as string;
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('div').innerHTML).toBe('');
  });
});

describe('hotelFileUrl', () => {
  // A path with a leading slash replaces the server address's whole path, so /hotel/api/ goes
  // while host and port stay. The empty address needs its own early return, since resolving it
  // would give the server address itself.
  it.each([
    ['a path, from a phone build', '/hotel/photos/a.jpg', 'http://192.168.1.5:8100/hotel/api/', 'http://192.168.1.5:8100/hotel/photos/a.jpg'],
    ['a path, from the page\'s own server', '/hotel/review-pictures/b.png', 'http://localhost:8100/hotel/api/', 'http://localhost:8100/hotel/review-pictures/b.png'],
    ['a full address', 'https://cdn.example/p/1.jpg', 'http://192.168.1.5:8100/hotel/api/', 'https://cdn.example/p/1.jpg'],
    ['nothing', '', 'http://192.168.1.5:8100/hotel/api/', ''],
  ])('%s', (_name, address, hotelServer, expected) => {
    expect(hotelFileUrl(address, hotelServer)).toBe(expected);
  });
});

describe('trustAsResourceUrl', () => {
  it('marks the address as a trusted resource address', () => {
    const url = 'https://maps.example.test/embed?id=1';
    const trusted = TestBed.runInInjectionContext(() => new TrustAsResourceUrlPipe()).transform(url);
    // In this context sanitize throws for a plain string, so getting the address back proves that
    // the pipe marked it.
    expect(TestBed.inject(DomSanitizer).sanitize(SecurityContext.RESOURCE_URL, trusted)).toBe(url);
  });
});
