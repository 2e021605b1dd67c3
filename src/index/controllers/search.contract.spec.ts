/*
 * Pins the requests sent by the order search and the redeem code screens. Each row opens a real
 * screen, fills in its field and calls the method behind its button; checkContract then compares
 * the request with the row. The session is started anew for each test with the same stored user,
 * which is why every body begins with the same token.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { checkContract, ContractRow, FORM } from '../../testing/contract';
import { settle } from '../../testing/fakes';
import { CONTRACT_USER, startScreenTest } from '../../testing/screen-test';
import { OrderSearchCtrl } from './order_search';
import { RedeemCodeCtrl } from './redeem_code';

/**
 * Lets the screen settle before it is used, so that work begun on opening is not mixed with the
 * action under test.
 */
async function opened<T>(screen: Type<T>): Promise<T> {
  const instance = TestBed.createComponent(screen).componentInstance;
  await settle();
  return instance;
}

async function searchFor(keyword: string): Promise<void> {
  const search = await opened(OrderSearchCtrl);
  search.keyword = keyword;
  await search.search();
}

describe('wire contract: order search and redeem code', () => {
  beforeEach(async () => {
    await startScreenTest([], { stored: CONTRACT_USER });
  });

  const rows: ContractRow[] = [
    {
      operation: 'Hoteladmin/order_search/ ("搜索" right after opening)',
      // An empty keyword is still sent, as an empty pair, along with the default filters and page
      // 1.
      send: () => searchFor(''),
      method: 'POST',
      url: 'https://hotel.test/api/Hoteladmin/order_search/',
      body: 'access_token=u%26t%3D1&state=&date_type=create_time&start_date=&end_date=&keywords=&page=1',
      headers: { 'Content-Type': FORM },
      answer: { code: 1, message: 'ok', data: { data: [], per_page: 10 } },
    },
    {
      operation: 'Hoteladmin/order_search/ (a keyword with Chinese, inner spaces and "&" is one value, trimmed)',
      // The outer blanks are cut, the inner ones become "+" and "&" becomes %26, so the server
      // reads a single value.
      send: () => searchFor('  K&L 旅行 团 '),
      method: 'POST',
      url: 'https://hotel.test/api/Hoteladmin/order_search/',
      body: 'access_token=u%26t%3D1&state=&date_type=create_time&start_date=&end_date=&keywords=K%26L+%E6%97%85%E8%A1%8C+%E5%9B%A2&page=1',
      headers: { 'Content-Type': FORM },
      answer: { code: 1, message: 'ok', data: { data: [], per_page: 10 } },
    },
    {
      operation: 'Hoteladmin/vericationbycode/',
      send: async () => {
        const redeem = await opened(RedeemCodeCtrl);
        // Typed as 16 characters without separators; the expected body has them in groups of four
        // joined by hyphens, with upper and lower case kept.
        redeem.v.code = 'abcdABD499999999';
        await redeem.confirm();
      },
      method: 'POST',
      url: 'https://hotel.test/api/Hoteladmin/vericationbycode/',
      body: 'access_token=u%26t%3D1&validate_code=abcd-ABD4-9999-9999',
      headers: { 'Content-Type': FORM },
      answer: { code: 1, message: 'ok', data: { id: 3, state: 5 } },
    },
  ];

  it.each(rows.map((row) => [row.operation, row] as const))('%s', async (_name, row) => {
    await checkContract(row);
  });
});
