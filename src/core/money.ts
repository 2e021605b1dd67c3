/** An amount in yuan as the server sends it: a number, a number text, or nothing. */
export type Amount = number | string | null | undefined;

const SIGN = '￥';

/**
 * "￥1,280.00": two decimals, "," between groups of three digits.
 * An amount that is not a number is shown as sent ("￥" alone when absent) rather than as
 * a made-up ￥0.00, so a missing or odd value never reads like a real zero.
 */
export function moneyFormatted(amount: Amount): string {
  const value = amountValue(amount);
  if (value === undefined) return moneyAsSent(amount);
  const [whole, cents] = value.toFixed(2).split('.');
  return `${SIGN}${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${cents}`;
}

/** "￥" followed by the amount exactly as sent: 300 stays "￥300", "299.00" stays "￥299.00". */
export function moneyAsSent(amount: Amount): string {
  return SIGN + (amount ?? '');
}

function amountValue(amount: Amount): number | undefined {
  if (typeof amount === 'string' && amount.trim() === '') return undefined;
  const value = typeof amount === 'number' || typeof amount === 'string' ? Number(amount) : Number.NaN;
  // From 1e21 on toFixed writes an exponent.
  return Number.isFinite(value) && Math.abs(value) < 1e21 ? value : undefined;
}
