/*
 * Pins both ways of writing an amount: moneyFormatted rounds and groups, so '1000.456' reads
 * ￥1,000.46, while moneyAsSent keeps the digits as they came. An absent amount gives a bare ￥, not
 * a zero.
 */
import { moneyAsSent, moneyFormatted } from './money';

describe('money', () => {
  it.each([
    [1280, '￥1,280.00'],
    [1234567.891, '￥1,234,567.89'],
    [1234.5, '￥1,234.50'],
    [0, '￥0.00'],
    [999, '￥999.00'],
    ['300', '￥300.00'],
    ['1000.456', '￥1,000.46'],
    [-1280.5, '￥-1,280.50'],
    [null, '￥'],
    [undefined, '￥'],
    ['', '￥'],
    ['面议', '￥面议'],
  ])('formats %j as %s', (amount, shown) => {
    expect(moneyFormatted(amount)).toBe(shown);
  });

  it.each([
    ['300', '￥300'],
    [300, '￥300'],
    ['299.00', '￥299.00'],
    [1234.5, '￥1234.5'],
    [null, '￥'],
    [undefined, '￥'],
  ])('shows %j as sent: %s', (amount, shown) => {
    expect(moneyAsSent(amount)).toBe(shown);
  });
});
