/*
 * Checks the identity-card rules twice over: isCardID directly, with the exact message for each
 * kind of fault, and the idcard validator on a reactive control and on a template-driven field.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormsModule, NgModel } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { idcard, IdCardValidator, isCardID } from './idcard';

/**
 * The weighted digits sum to 167 and X adds 10; 177 mod 11 is 1, as the check requires. With a
 * final 0 the sum stays 167, which leaves 2, so that number is rejected below.
 */
const VALID_X = '11010519491231002X';
const VALID_LEAP_DAY = '440304200002291236';

describe('isCardID', () => {
  it.each([VALID_X, VALID_X.toLowerCase(), VALID_LEAP_DAY, '510108198801010018', '310101199003071230'])(
    'accepts %s',
    (number) => {
      expect(isCardID(number)).toBe(true);
    },
  );

  // The first failing check decides the message, in the order format, region, birth date, check
  // digit. Region 99 also spoils the check sum, yet the region is what gets reported. 1900 is
  // divisible by 100 but not by 400, so it has no 29 February, while 2000 has one.
  it.each([
    ['a 15-digit number', '110105491231002', '你输入的身份证长度或格式错误'],
    ['x before the end', '1101051949123100X2', '你输入的身份证长度或格式错误'],
    ['a 19-digit number', '4403042000022912360', '你输入的身份证长度或格式错误'],
    ['region 99', '99' + VALID_X.slice(2), '你的身份证地区非法'],
    ['region 10', '10' + VALID_X.slice(2), '你的身份证地区非法'],
    ['month 13', '110105194913310021', '身份证上的出生日期非法'],
    ['month 00', '110105194900310021', '身份证上的出生日期非法'],
    ['31 April', '110105194904310021', '身份证上的出生日期非法'],
    ['29 February 1900', '440304190002291236', '身份证上的出生日期非法'],
    ['29 February 2017', '440304201702291236', '身份证上的出生日期非法'],
    ['year 0999', '440304099901011236', '身份证上的出生日期非法'],
    ['a changed last character', VALID_X.slice(0, 17) + '0', '你输入的身份证号非法'],
    ['a changed digit', '440304200002291237', '你输入的身份证号非法'],
  ])('rejects %s', (_case, number, message) => {
    expect(isCardID(number)).toBe(message);
  });
});

describe('idcard validator', () => {
  // The text of three spaces is valid because the validator trims before it tests for an empty
  // field.
  it.each([[''], [null], ['   '], [VALID_LEAP_DAY]])('finds %j valid', (value) => {
    expect(new FormControl(value, idcard).errors).toBeNull();
  });

  it('marks an invalid number under its key and keeps the text', () => {
    const control = new FormControl('99' + VALID_X.slice(2), idcard);
    expect(control.errors).toEqual({ idcard: '你的身份证地区非法' });
    expect(control.value).toBe('99' + VALID_X.slice(2));
  });

  @Component({
    imports: [FormsModule, IdCardValidator],
    template: `<input name="card" [(ngModel)]="card" idcard />`,
  })
  class CardForm {
    card = '';
  }

  it('validates a template-driven field', async () => {
    const fixture = TestBed.createComponent(CardForm);
    // ngModel hands its first value to the control asynchronously, so the field has to settle
    // before its state is read.
    await fixture.whenStable();
    const model = fixture.debugElement.query(By.directive(NgModel)).injector.get(NgModel);
    expect(model.valid).toBe(true);

    const input: HTMLInputElement = fixture.nativeElement.querySelector('input');
    input.value = '110105491231002';
    input.dispatchEvent(new Event('input'));
    expect(model.errors).toEqual({ idcard: '你输入的身份证长度或格式错误' });
    // An invalid text still reaches the bound property; the validator reports it but does not hold
    // it back.
    expect(fixture.componentInstance.card).toBe('110105491231002');
  });
});
