/** A number, or a number as text; a text keeps its written decimals ("12.50" has two). */
export type Decimal = number | string;

/** Characters after the decimal point of the value's text form; 0 when there is none. */
export function decimalPlaces(value: Decimal): number {
  const text = String(value);
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

function scaleOf(a: Decimal, b: Decimal): number {
  return 10 ** Math.max(decimalPlaces(a), decimalPlaces(b));
}

/** The written digits without the decimal point, read as one number ("12.50" → 1250). */
function digitsOf(value: Decimal): number {
  return Number(String(value).replace('.', ''));
}

export function numAdd(a: Decimal, b: Decimal): number {
  const scale = scaleOf(a, b);
  return (Number(a) * scale + Number(b) * scale) / scale;
}

/** Always text, with exactly as many decimals as the longer operand, half away from zero. */
export function numSub(a: Decimal, b: Decimal): string {
  const places = Math.max(decimalPlaces(a), decimalPlaces(b));
  const scale = 10 ** places;
  // toFixed rounds the exact value to nearest with ties away from zero, on either sign.
  return ((Number(a) * scale - Number(b) * scale) / scale).toFixed(places);
}

export function numMulti(a: Decimal, b: Decimal): number {
  return (digitsOf(a) * digitsOf(b)) / 10 ** (decimalPlaces(a) + decimalPlaces(b));
}

export function numDiv(a: Decimal, b: Decimal): number {
  return (digitsOf(a) / digitsOf(b)) * 10 ** (decimalPlaces(b) - decimalPlaces(a));
}
