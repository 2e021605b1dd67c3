/*
 * Checks that the screen asks for its figures on entry, hands the answer to the injected drawing
 * function and disposes of the chart once the screen is gone. Each screen test goes through
 * open(), which builds the screen, waits for its GET, answers it as the test decides and lets the
 * pending work finish. What was drawn is collected in an array that is emptied before every test,
 * so tests judge the option object and the disposed mark, not pixels. The second group calls
 * chartOption directly, to pin how it reads figures and which answers it rejects.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { BarChartOption } from '../../features/reviews/bar-chart';
import { chartOption, DRAW_CHART } from '../../features/reviews/business-chart';
import { Loading } from '../../core/loading';
import { envelope, nextRequest, settle, TestPlatform } from '../../testing/fakes';
import { startScreenTest } from '../../testing/screen-test';
import { DataManageCtrl } from './data_manage';

const DATACHART = 'https://hotel.test/api/Hoteladmin/datachart/';
const WEEK = {
  sevendata: ['06-09', '06-10', '06-11', '06-12', '06-13', '06-14', '06-15'],
  hotelreceives: [0, 2, 1, 5, 3, 3, 4],
  hotelorders: [4, 4, 2, 5, 5, 8, 11],
};

/**
 * One call of the drawing function. The same object stays in the list after the call, so disposed
 * turns true there when the screen lets go of the chart.
 */
interface Drawing {
  element: HTMLElement;
  option: BarChartOption;
  disposed: boolean;
}

describe('DataManageCtrl', () => {
  let platform: TestPlatform;
  let drawings: Drawing[];
  // Kept in a variable so that a test can replace it with a drawing that arrives late or fails.
  let drawing: (element: HTMLElement, option: BarChartOption) => Promise<{ dispose(): void }>;
  let fixture: ComponentFixture<DataManageCtrl>;

  beforeEach(async () => {
    drawings = [];
    drawing = async (element, option) => {
      const drawn: Drawing = { element, option, disposed: false };
      drawings.push(drawn);
      return { dispose: () => void (drawn.disposed = true) };
    };
    // The arrow looks up drawing at each call. Passing drawing itself would fix the function set
    // above, and a replacement made later in a test would never be used.
    platform = await startScreenTest([{ provide: DRAW_CHART, useValue: (e: HTMLElement, o: BarChartOption) => drawing(e, o) }]);
  });

  // Call this only after any replacement of drawing, because the chart is drawn before it returns.
  // It leaves the new screen in fixture, which a second call overwrites, so a test destroys the
  // first screen before opening another.
  async function open(answer: (request: Awaited<ReturnType<typeof nextRequest>>) => void): Promise<void> {
    fixture = TestBed.createComponent(DataManageCtrl);
    const request = await nextRequest(DATACHART);
    expect(request.request.method).toBe('GET');
    // Looked at before the answer is given: the busy box is up only while the request is pending.
    expect(TestBed.inject(Loading).view()).toMatchObject({ boxed: true, text: '正在加载数据...' });
    answer(request);
    await settle();
    await fixture.whenStable();
  }

  it('draws the answer into the chart area: both series side by side, with their marks', async () => {
    await open((r) => r.flush(envelope(WEEK)));
    expect(TestBed.inject(Loading).view()).toBeNull();
    expect(drawings).toHaveLength(1);
    // The element matters as much as the option: the chart must land in this screen's own chart
    // area.
    const [{ element, option }] = drawings;
    expect(element).toBe(fixture.nativeElement.querySelector('[data-testid="chart"]'));
    expect(option).toMatchObject({
      title: { text: '接待量和下单量' },
      legend: { data: ['接待量', '下单量'] },
      xAxis: [{ type: 'category', data: WEEK.sevendata }],
      yAxis: [{ type: 'value' }],
      series: [
        {
          name: '接待量', type: 'bar', data: WEEK.hotelreceives,
          markPoint: { data: [{ type: 'max', name: '最大值' }, { type: 'min', name: '最小值' }] },
          markLine: { data: [{ type: 'average', name: '平均值' }] },
        },
        { name: '下单量', type: 'bar', data: WEEK.hotelorders, markLine: { data: [{ type: 'average', name: '平均值' }] } },
      ],
    });
    // toMatchObject ignores extra properties, so the absence of a highest and lowest mark on the
    // second series needs its own check.
    expect(option.series).toHaveLength(2);
    expect((option.series as object[])[1]).not.toHaveProperty('markPoint');
    expect(platform.toasts.shown).toEqual([]);
  });

  // Four ways to end without a chart. Only the refusal shows the server's own message; the others
  // share one fixed text. In the last case the request itself succeeds, but two of the three lists
  // are missing, so building the option throws and that counts as a failure too.
  it.each([
    ['a refusal', (r: Awaited<ReturnType<typeof nextRequest>>) => r.flush({ code: 0, message: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['no answer', (r: Awaited<ReturnType<typeof nextRequest>>) => r.error(new ProgressEvent('error')), '读取数据出错'],
    ['a 500', (r: Awaited<ReturnType<typeof nextRequest>>) => r.flush('oops', { status: 500, statusText: 'Server Error' }), '读取数据出错'],
    ['an answer without the lists', (r: Awaited<ReturnType<typeof nextRequest>>) => r.flush(envelope({ sevendata: ['06-15'] })), '读取数据出错'],
  ])('%s leaves the chart area empty with its toast', async (_case, answer, toast) => {
    await open(answer);
    expect(drawings).toEqual([]);
    expect(platform.toasts.shown).toEqual([toast]);
    expect(TestBed.inject(Loading).view()).toBeNull();
  });

  it('the chart goes with the screen, also one whose code arrives after it was left; opening again asks again', async () => {
    await open((r) => r.flush(envelope(WEEK)));
    fixture.destroy();
    // The first drawing had already resolved, so the screen held the chart and could dispose of it
    // on leaving.
    expect(drawings[0].disposed).toBe(true);

    let arrive: () => void = () => undefined;
    // Keeps the recording function, since the next line replaces drawing and would otherwise end
    // up calling itself.
    const plain = drawing;
    // The promise stays open until arrive() is called, and only then is the drawing recorded. This
    // puts the arrival after the screen's destruction.
    drawing = (element, option) => new Promise((resolve) => (arrive = () => resolve(plain(element, option))));
    // The last figure is 9 here and 4 in the first answer, so the check below proves that the
    // second screen drew its own data and not a kept copy.
    await open((r) => r.flush(envelope({ ...WEEK, hotelreceives: [1, 1, 1, 1, 1, 1, 9] })));
    fixture.destroy();
    arrive();
    await settle();
    expect(drawings).toHaveLength(2);
    expect((drawings[1].option.series as { data: number[] }[])[0].data).toEqual([1, 1, 1, 1, 1, 1, 9]);
    // This chart never reached the screen's field, so destroying the screen could not dispose of
    // it; the late arrival has to do that itself.
    expect(drawings[1].disposed).toBe(true);
  });

  it('a chart whose code cannot be fetched shows the failure text', async () => {
    drawing = () => Promise.reject(new Error('chunk failed'));
    await open((r) => r.flush(envelope(WEEK)));
    // The request went well here, so the toast comes from the failed drawing alone, and exactly
    // one is shown.
    expect(platform.toasts.shown).toEqual(['读取数据出错']);
  });
});

describe('chartOption', () => {
  // Reduces an option to its bare numbers, one list per series, in the order received, ordered.
  const seriesData = (option: BarChartOption) => (option.series as { data: number[] }[]).map((s) => s.data);

  // The text '3' becomes 3 and '0' stays a real 0, while null becomes NaN. A gap must not turn
  // into 0, which would read as a day without business.
  it('takes figures sent as text as numbers, and a missing figure as a gap', () => {
    const option = chartOption({ sevendata: ['a', 'b', 'c'], hotelreceives: ['3', 4, null], hotelorders: ['', '0', 2.5] });
    expect(seriesData(option)).toEqual([[3, 4, NaN], [NaN, 0, 2.5]]);
  });

  // Each of the three entries has to be a list: a text such as 'a,b', an object or a missing entry
  // is rejected, not drawn as an empty chart.
  it.each([null, 'x', {}, { sevendata: 'a,b', hotelreceives: [], hotelorders: [] }, { sevendata: [], hotelreceives: {}, hotelorders: [] }, { sevendata: [], hotelreceives: [] }])(
    'cannot draw %j',
    (data) => {
      expect(() => chartOption(data)).toThrow();
    },
  );
});
