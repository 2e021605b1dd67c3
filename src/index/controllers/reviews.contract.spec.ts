/*
 * Pins the exact requests of the review list and the statistics screen. Each row holds an action,
 * the expected request and a canned answer for the shared checker. Most of the actions just create
 * a screen; the tab case first has to get past the screen's opening request.
 */
import { TestBed } from '@angular/core/testing';
import { DRAW_CHART } from '../../features/reviews/business-chart';
import { checkContract, ContractRow, FORM } from '../../testing/contract';
import { envelope, nextRequest, settle } from '../../testing/fakes';
import { CONTRACT_USER, startScreenTest } from '../../testing/screen-test';
import { CommentManageCtrl } from './comment_manage';
import { DataManageCtrl } from './data_manage';

const COMMENTS = 'https://hotel.test/api/Hoteladmin/comments';

/** Opens the reviews, answers the first page and taps the tab of that value. */
async function tapTab(value: number): Promise<void> {
  const screen = TestBed.createComponent(CommentManageCtrl).componentInstance;
  // The opening request must be answered here, so that the one left for the checker is the request
  // caused by the tab.
  (await nextRequest(COMMENTS)).flush(envelope({ data: [], per_page: 10 }));
  await settle();
  await screen.showtab(value);
}

describe('wire contract: reviews and statistics', () => {
  beforeEach(async () => {
    // Replaces the chart drawing with a stub that offers just `dispose`, so the statistics screen
    // runs without drawing anything.
    await startScreenTest([{ provide: DRAW_CHART, useValue: async () => ({ dispose() {} }) }], { stored: CONTRACT_USER });
  });

  // All review rows share address, headers and answer; what varies is the action and the `state`
  // in the body.
  const comments = (note: string, send: () => unknown, body: string): ContractRow => ({
    operation: `Hoteladmin/comments (${note})`,
    send,
    method: 'POST',
    url: COMMENTS,
    body,
    headers: { 'Content-Type': FORM },
    answer: { code: 1, message: 'ok', data: { data: [], per_page: 10 } },
  });

  const rows: ContractRow[] = [
    comments('first page of every review, no closing slash', () => TestBed.createComponent(CommentManageCtrl), 'access_token=u%26t%3D1&state=0&page=1'),
    comments('"有图" after the first page', () => tapTab(8), 'access_token=u%26t%3D1&state=8&page=1'),
    {
      operation: 'Hoteladmin/datachart/',
      // A GET carries the token in the query, so both the body and the content type are expected
      // to be null.
      send: () => TestBed.createComponent(DataManageCtrl),
      method: 'GET',
      url: 'https://hotel.test/api/Hoteladmin/datachart/?access_token=u%26t%3D1',
      body: null,
      headers: { 'Content-Type': null },
      answer: { code: 1, message: 'ok', data: { sevendata: [], hotelreceives: [], hotelorders: [] } },
    },
  ];

  it.each(rows.map((row) => [row.operation, row] as const))('%s', async (_name, row) => {
    await checkContract(row);
  });
});
