import { Directive } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, ValidationErrors, Validator, ValidatorFn } from '@angular/forms';

export const ID_CARD_MESSAGES = {
  format: '你输入的身份证长度或格式错误',
  region: '你的身份证地区非法',
  birthDate: '身份证上的出生日期非法',
  checkDigit: '你输入的身份证号非法',
} as const;

/** Province-level region codes, plus 91 for abroad. */
export const ID_CARD_REGIONS: ReadonlySet<string> = new Set([
  '11', '12', '13', '14', '15',
  '21', '22', '23',
  '31', '32', '33', '34', '35', '36', '37',
  '41', '42', '43', '44', '45', '46',
  '50', '51', '52', '53', '54',
  '61', '62', '63', '64', '65',
  '71', '81', '82', '91',
]);

/** ISO 7064 MOD 11-2: position i (1 to 18) weighs 2^(18 − i) mod 11. */
const CHECK_WEIGHTS: readonly number[] = Array.from({ length: 18 }, (_, i) => 2 ** (17 - i) % 11);

/** True for a valid 18-character identity-card number, else the message that names the first fault. */
export function isCardID(text: string): true | string {
  if (!/^\d{17}[\dxX]$/.test(text)) return ID_CARD_MESSAGES.format;
  if (!ID_CARD_REGIONS.has(text.slice(0, 2))) return ID_CARD_MESSAGES.region;
  if (!isBirthDate(text.slice(6, 14))) return ID_CARD_MESSAGES.birthDate;
  if (checkSum(text) % 11 !== 1) return ID_CARD_MESSAGES.checkDigit;
  return true;
}

/** Eight digits yyyyMMdd naming a real calendar day in a year that does not start with 0. */
function isBirthDate(digits: string): boolean {
  const year = Number(digits.slice(0, 4));
  const month = Number(digits.slice(4, 6));
  const day = Number(digits.slice(6, 8));
  return digits[0] !== '0' && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function checkSum(text: string): number {
  let sum = 0;
  for (let i = 0; i < 18; i++) {
    const char = text[i];
    sum += (char === 'x' || char === 'X' ? 10 : Number(char)) * CHECK_WEIGHTS[i];
  }
  return sum;
}

/**
 * Field validator under the error key `idcard` (its value is the message).
 * An empty field is valid; the text is trimmed first because that is how a typed field is used.
 */
export const idcard: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const text = control.value === null || control.value === undefined ? '' : String(control.value).trim();
  if (text === '') return null;
  const result = isCardID(text);
  return result === true ? null : { idcard: result };
};

/** `idcard` for template-driven fields: `<input name="card" ngModel idcard>`. */
@Directive({
  selector: '[idcard][ngModel]',
  providers: [{ provide: NG_VALIDATORS, useExisting: IdCardValidator, multi: true }],
})
export class IdCardValidator implements Validator {
  validate(control: AbstractControl): ValidationErrors | null {
    return idcard(control);
  }
}
