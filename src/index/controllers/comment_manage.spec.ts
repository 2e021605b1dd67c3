/*
 * Drives the guest review screen through its page and its requests: the cards, the tabs that
 * filter by state, loading further pages, and the picture viewer. `open` creates the screen and
 * answers its first page, and `answerNext` answers a later one and hands back the body sent, so
 * that state and page number can be checked along with what is shown. Several cases turn on the
 * order of answers, or on a request being left open while the screen moves on. The viewer cases
 * need the slider loaded beforehand.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Loading } from '../../core/loading';
import { envelope, nextRequest, TestPlatform } from '../../testing/fakes';
import { rendered, startScreenTest } from '../../testing/screen-test';
import { Review } from '../../features/reviews/reviews';
import { CommentManageCtrl } from './comment_manage';
import { loadSlider } from '../../features/reviews/slider';

const COMMENTS = 'https://hotel.test/api/Hoteladmin/comments';
/**
 * A page with this many reviews counts as full, so more may follow; a shorter one is the last.
 */
const PER_PAGE = 10;

/**
 * The number gives name, day and text, so a card can be traced to its source. Numbers above 31
 * roll over into later months: 50 becomes 19 January 2027. `fields` comes last and overrides the
 * defaults.
 */
function review(n: number, fields: Partial<Review> = {}): Review {
  return { user: { nickname: `客人${n}` }, create_time: new Date(2026, 11, n).getTime() / 1000, content: `评价${n}`, commentimage: [], ...fields };
}

/**
 * `page(2, 50)` holds reviews 50 and 51, while `page(0)` is an empty page that still states the
 * page size.
 */
function page(count: number, first = 1) {
  return envelope({ data: Array.from({ length: count }, (_, i) => review(first + i)), per_page: PER_PAGE });
}

const pictures = (...names: string[]) => names.map((name) => ({ image_url: `https://hotel.test/pics/${name}.png` }));
/**
 * Takes the place of the scroll control, which has to be told when loading is over; the spy counts
 * how often that happens.
 */
const finisher = () => ({ complete: vi.fn(async () => undefined) });

describe('CommentManageCtrl', () => {
  let platform: TestPlatform;
  let fixture: ComponentFixture<CommentManageCtrl>;
  let screen: CommentManageCtrl;

  beforeEach(async () => {
    platform = await startScreenTest();
  });

  const render = () => rendered(fixture);

  // Answers the first page before returning, so cases that look at the opening request itself
  // create the screen by hand.
  async function open(answer: object = page(PER_PAGE)): Promise<void> {
    fixture = TestBed.createComponent(CommentManageCtrl);
    screen = fixture.componentInstance;
    (await nextRequest(COMMENTS)).flush(answer);
    await render();
  }

  /** Answers the next page request and returns the body it was sent with. */
  async function answerNext(answer: object = page(PER_PAGE)): Promise<string> {
    const request = await nextRequest(COMMENTS);
    request.flush(answer);
    await render();
    return request.request.body as string;
  }

  const el = (): HTMLElement => fixture.nativeElement;
  // The default root is looked up at call time, so it follows `fixture` when a case creates a
  // second screen.
  const all = (selector: string, root: ParentNode = el()) => Array.from(root.querySelectorAll<HTMLElement>(selector));
  const texts = (selector: string, root?: ParentNode) => all(selector, root).map((e) => e.textContent?.trim() ?? '');
  const cards = () => all('[data-testid="review"]');
  // The control exists in the page only while more reviews may follow.
  const loadMoreShown = () => el().querySelector('ion-infinite-scroll') !== null;
  // Matches any request, whatever its address, so an empty result means nothing is waiting for an
  // answer.
  const pending = () => TestBed.inject(HttpTestingController).match(() => true);

  async function tapTab(label: string): Promise<void> {
    // Goes from the visible label to the tab's value, because the page marks its tabs by value.
    const value = screen.tabs.find((tab) => tab.label === label)!.value;
    el().querySelector<HTMLElement>(`[data-testid="tab-${value}"]`)!.click();
    await render();
  }

  it('shows pictures given as paths from the hotel server, not from the app\'s own origin', async () => {
    fixture = TestBed.createComponent(CommentManageCtrl);
    screen = fixture.componentInstance;
    (await nextRequest(COMMENTS)).flush(envelope({ data: [review(1, { commentimage: [{ image_url: '/hotel/review-pictures/a.png' }] })], per_page: PER_PAGE }));
    await render();
    // A path with no host would otherwise be resolved by the browser against the app's own origin.
    expect(all('.review__thumb img', cards()[0]).map((img) => img.getAttribute('src'))).toEqual(['https://hotel.test/hotel/review-pictures/a.png']);
  });

  it('opens with the full overlay on every review and lays a card out: name, day, formatted text, thumbnails', async () => {
    fixture = TestBed.createComponent(CommentManageCtrl);
    screen = fixture.componentInstance;
    const request = await nextRequest(COMMENTS);
    expect(request.request.body).toBe('access_token=ut&state=0&page=1');
    expect(TestBed.inject(Loading).view()).toMatchObject({ backdrop: true, text: null });
    // The time is 23:50 local, ten minutes before the date changes, and the card must still say
    // the 23rd. The text mixes a line break with two kinds of emphasis.
    request.flush(envelope({
      data: [review(1, {
        user: { nickname: '小雨点' },
        create_time: new Date(2026, 11, 23, 23, 50).getTime() / 1000,
        content: '前台热情<br>房间<b>干净</b>，<em>下次还来</em>',
        commentimage: pictures('a', 'b', 'c', 'd', 'e'),
      })],
      per_page: PER_PAGE,
    }));
    await render();

    expect(TestBed.inject(Loading).view()).toBeNull();
    expect(texts('q-tabs [role=tab]')).toEqual(['全部评价', '好评', '中评', '差评', '有图']);
    const [card] = cards();
    expect(texts('.review__top span', card)).toEqual(['小雨点', '2026-12-23']);
    const content = card.querySelector('[data-testid="review-content"]')!;
    // The markup has to survive as elements: one break, then the bold and the emphasised words.
    expect(content.querySelectorAll('br')).toHaveLength(1);
    expect(texts('b, em', content)).toEqual(['干净', '下次还来']);
    expect(all('.review__thumb img', card).map((img) => img.getAttribute('src'))).toEqual(pictures('a', 'b', 'c', 'd', 'e').map((p) => p.image_url));
    // The screen offers no pull-to-refresh.
    expect(el().querySelector('ion-refresher')).toBeNull();
    expect(el().querySelector('[data-testid="empty-list"]')).toBeNull();
  });

  // Each row gives the kind of content, the raw text and the words that must remain readable.
  it.each([
    ['a script element', '<script>window.ran = 1</script>位置很好', '位置很好'],
    ['an event attribute', '<b onmouseover="window.ran = 1">隔音一般</b>', '隔音一般'],
    ['a javascript: link', '点<a href="javascript:window.ran = 1">这里</a>', '点这里'],
    ['an image that fails on purpose', '<img src="x" onerror="window.ran = 1">早餐', '早餐'],
  ])('a text with %s shows its readable text and nothing that can run', async (_case, content, shown) => {
    await open(envelope({ data: [review(1, { content })], per_page: PER_PAGE }));
    const box = el().querySelector('[data-testid="review-content"]')!;
    // `textContent` includes the text inside a script element, so this equality also shows that
    // the script's body is gone.
    expect(box.textContent).toBe(shown);
    expect(box.querySelector('script')).toBeNull();
    const attributes = all('*', box).flatMap((element) => Array.from(element.attributes).map((a) => `${a.name}=${a.value}`));
    // Looks at every element left in the box, for event attributes by the start of their name and
    // for script links by their value.
    expect(attributes.filter((a) => /^on|javascript:/i.test(a))).toEqual([]);
  });

  describe('paging', () => {
    it('a short first page shows no load-more control; a full one shows it at once and an empty next page ends it', async () => {
      // Nine reviews of a possible ten: a short page, so nothing more is offered.
      await open(page(PER_PAGE - 1));
      expect(loadMoreShown()).toBe(false);
      fixture.destroy();

      await open(page(PER_PAGE));
      expect(loadMoreShown()).toBe(true);
      const control = finisher();
      // Not awaited, because the promise waits for the page that the next line answers.
      void screen.list.loadMore(control);
      expect(await answerNext(page(0))).toBe('access_token=ut&state=0&page=2');
      expect(TestBed.inject(Loading).view()).toBeNull();
      expect(cards()).toHaveLength(PER_PAGE);
      expect(loadMoreShown()).toBe(false);
      // The control must be released after an empty page too, or it would go on showing that it is
      // loading.
      expect(control.complete).toHaveBeenCalledTimes(1);
    });

    it('a refused page ends loading; a failed one keeps the control, and the next asks for the page after it', async () => {
      await open(page(PER_PAGE));
      const control = finisher();
      void screen.list.loadMore(control);
      // Page 2 is lost to a broken connection. The control stays, but the page number has moved
      // on, so the next request asks for page 3.
      (await nextRequest(COMMENTS)).error(new ProgressEvent('error'));
      await render();
      expect(loadMoreShown()).toBe(true);

      void screen.list.loadMore(control);
      const refused = await nextRequest(COMMENTS);
      expect(refused.request.body).toBe('access_token=ut&state=0&page=3');
      refused.flush({ code: 0, message: '登录已失效，请重新登录' });
      await render();

      expect(platform.toasts.shown).toEqual(['获取评价出错', '登录已失效，请重新登录']);
      expect(loadMoreShown()).toBe(false);
      expect(cards()).toHaveLength(PER_PAGE);
      // Once for the failed page and once for the refused one; neither may leave the control
      // waiting.
      expect(control.complete).toHaveBeenCalledTimes(2);
    });

    it('the transport failure of the first page keeps the screen usable with its text', async () => {
      // Four ways for the first page to fail: a server error, a successful status with a body that
      // is not JSON, a lost connection, and an envelope without a review list. All must end in the
      // same toast.
      for (const fail of [
        (r: Awaited<ReturnType<typeof nextRequest>>) => r.flush('oops', { status: 500, statusText: 'Server Error' }),
        (r: Awaited<ReturnType<typeof nextRequest>>) => r.flush('<html>', { status: 200, statusText: 'OK' }),
        (r: Awaited<ReturnType<typeof nextRequest>>) => r.error(new ProgressEvent('error')),
        (r: Awaited<ReturnType<typeof nextRequest>>) => r.flush(envelope({ per_page: PER_PAGE })),
      ]) {
        fixture = TestBed.createComponent(CommentManageCtrl);
        screen = fixture.componentInstance;
        fail(await nextRequest(COMMENTS));
        await render();
        expect(TestBed.inject(Loading).view()).toBeNull();
        expect(cards()).toHaveLength(0);
        await tapTab('差评');
        // The tab starts a new request from page 1, which shows that the failure did not block the
        // screen.
        expect(await answerNext(page(1))).toBe('access_token=ut&state=3&page=1');
        expect(cards()).toHaveLength(1);
        // The next round creates its own screen, so this one has to go first.
        fixture.destroy();
      }
      expect(platform.toasts.shown).toEqual(Array(4).fill('获取评价出错'));
    });
  });

  describe('tabs', () => {
    it('"有图" sends state 8 from page 1 with the busy text and replaces the list', async () => {
      await open(page(PER_PAGE));
      void screen.list.loadMore(finisher());
      // The second page starts at review 11, which makes 20 different cards.
      await answerNext(page(PER_PAGE, 11));
      expect(cards()).toHaveLength(20);

      await tapTab('有图');
      const request = await nextRequest(COMMENTS);
      expect(request.request.body).toBe('access_token=ut&state=8&page=1');
      expect(TestBed.inject(Loading).view()).toMatchObject({ boxed: true, text: '正在加载...' });
      // The old reviews disappear as soon as the tab changes, before the new ones have arrived.
      expect(cards()).toHaveLength(0);
      request.flush(page(2, 50));
      await render();
      expect(texts('.review__name')).toEqual(['客人50', '客人51']);
      expect(TestBed.inject(Loading).view()).toBeNull();
      expect(screen.state()).toBe(8);
    });

    it('tapping the current tab sends nothing and keeps the list and its page', async () => {
      await open(page(PER_PAGE));
      await tapTab('全部评价');
      expect(pending()).toEqual([]);
      // Choosing the state already shown returns nothing at all, not a settled promise.
      expect(screen.showtab(0)).toBeUndefined();
      expect(pending()).toEqual([]);
      expect(cards()).toHaveLength(PER_PAGE);
      void screen.list.loadMore(finisher());
      // Page 2 shows that the tap did not set the paging back to the start.
      expect(await answerNext(page(0))).toBe('access_token=ut&state=0&page=2');
    });

    it('a page of the tab left behind that answers late is not shown', async () => {
      await open(page(PER_PAGE));
      void screen.list.loadMore(finisher());
      // Page 2 of the first tab is kept open on purpose while the tab changes.
      const late = await nextRequest(COMMENTS);
      await tapTab('好评');
      // Picks the new tab's request by its state, so it cannot be confused with the one held back.
      const fresh = TestBed.inject(HttpTestingController).match((r) => (r.body as string).includes('state=1'));
      fresh[0].flush(page(1, 70));
      // Flushing a cancelled request would throw, so the late answer really does reach the screen,
      // after the new one, and has to be dropped there.
      late.flush(page(PER_PAGE, 11));
      await render();
      expect(texts('.review__name')).toEqual(['客人70']);
      // One review is a short page. Had the late full page been taken into account, the control
      // would be back.
      expect(loadMoreShown()).toBe(false);
    });
  });

  describe('photo viewer', () => {
    // The three cases of pictures: a filled list, an empty list from the default, and null.
    const reviews = [review(1, { commentimage: pictures('a', 'b', 'c') }), review(2), review(3, { commentimage: null })];
    const withPictures = envelope({ data: reviews, per_page: PER_PAGE });
    // The screen fetches the slider a moment after it is drawn; here it is in place before the first tap.
    beforeAll(() => loadSlider());

    it('is built when a picture is first opened, not on entry, and kept once closed', async () => {
      await open(withPictures);
      // An open viewer moves out of the screen to the end of the page, and stays there after its test: this test runs first.
      const viewers = () => document.querySelectorAll('ion-modal.photo-viewer').length;
      expect(viewers()).toBe(0);
      all('.review__thumb', cards()[0])[0].click();
      await render();
      expect(viewers()).toBe(1);
      // Calls what the page calls on dismissal; the element stays, so a later opening can use it
      // again.
      screen.closed();
      await render();
      expect(viewers()).toBe(1);
    });

    // Positions count from 1, so the third thumbnail gives 3. A tap beside the thumbnails falls
    // back to the first picture.
    it.each([
      ['the third thumbnail', (card: HTMLElement) => all('.review__thumb', card)[2].click(), 3],
      ['the first thumbnail', (card: HTMLElement) => all('.review__thumb', card)[0].click(), 1],
      ['the line beside the thumbnails', (card: HTMLElement) => card.querySelector<HTMLElement>('[data-testid="review-pictures"]')!.click(), 1],
    ])('a tap on %s opens the review\'s pictures there', async (_case, tap, position) => {
      await open(withPictures);
      tap(cards()[0]);
      await render();
      expect(screen.viewerOpen()).toBe(true);
      expect(screen.photos()).toEqual(pictures('a', 'b', 'c'));
      expect(screen.position()).toBe(position);
    });

    // The numbers index the cards: 1 has an empty list and 2 has null. Both give an empty viewer
    // at position 0, since there is no first picture to count.
    it.each([[1], [2]])('review %i without pictures opens the viewer with no slides', async (n) => {
      await open(withPictures);
      cards()[n].querySelector<HTMLElement>('[data-testid="review-pictures"]')!.click();
      await render();
      expect(all('.review__thumb', cards()[n])).toHaveLength(0);
      expect(screen.viewerOpen()).toBe(true);
      expect(screen.photos()).toEqual([]);
      expect(screen.position()).toBe(0);
    });

    it('follows the slider and closes when dismissed; the next review opens with its own pictures', async () => {
      await open(withPictures);
      // The argument counts from 0 and the position from 1, so index 1 shows as 2.
      await screen.openModal(reviews[0], 1);
      expect(screen.position()).toBe(2);
      // Only the slider's active index is supplied; the cast stands in for the rest of the event.
      // Index 2 becomes position 3.
      screen.slid({ swiper: { activeIndex: 2 } } as never);
      expect(screen.position()).toBe(3);
      screen.closed();
      expect(screen.viewerOpen()).toBe(false);

      // Index 5 lies beyond the single picture, and the position comes out as 1, not 6.
      await screen.openModal(review(9, { commentimage: pictures('z') }), 5);
      expect(screen.photos()).toEqual(pictures('z'));
      expect(screen.position()).toBe(1);
    });
  });
});
