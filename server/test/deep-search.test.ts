import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { transaction } from '../db.ts';
import { findOrders } from '../orders.ts';
import { Dice } from '../seed.ts';
import { Harness } from './harness.ts';
import { addOrder, orderQuery, referencePage } from './reference.ts';

let h: Harness;

// More orders than a walk goes through, one in seventy of them for a guest of one name: the name's last pages lie
// beyond any walk, so they come from the index after all.
const ORDERS = 21_000;
const NAME = '欧阳常客';

before(async () => {
  h = await Harness.start();
  const dice = new Dice(13);
  transaction(h.db, () => {
    for (let i = 0; i < ORDERS; i++) addOrder(h.db, dice, i % 70 === 0 ? { guests: [NAME] } : {});
  });
});
after(() => h.close());

test("a common keyword's pages far down the list, beyond any walk, answer as the plain query", () => {
  const holders = Math.ceil(ORDERS / 70);
  const last = Math.ceil(holders / 10);
  for (const keywords of [NAME, '常客']) {
    for (const page of [1, Math.floor(last / 2), last, last + 1]) {
      const query = orderQuery({ keywords, page, sort: 'from_date' });
      const expected = referencePage(h.db, query);
      assert.deepEqual(findOrders(h.db, query), expected, `${keywords}, page ${page}`);
      assert.equal(expected.data.length, page < last ? 10 : page === last ? holders - 10 * (last - 1) : 0);
    }
  }
});
