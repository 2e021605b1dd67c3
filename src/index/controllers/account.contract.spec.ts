/*
 * Pins down the request that saving a new password sends. Each row pairs an action on the real
 * screen with the expected method, URL, body and headers and the answer to give, and
 * `checkContract` runs it; a further operation needs only another row.
 */
import { TestBed } from '@angular/core/testing';
import { checkContract, ContractRow, FORM } from '../../testing/contract';
import { CONTRACT_USER, startScreenTest } from '../../testing/screen-test';
import { MyModifyPasswordCtrl } from './my_modify_password';

describe('wire contract: account', () => {
  beforeEach(async () => {
    await startScreenTest([], { stored: CONTRACT_USER });
  });

  const rows: ContractRow[] = [
    {
      operation: 'Hoteladmin/updatepassword/ (passwords as typed, values percent-encoded, fields in order)',
      send: async () => {
        const fixture = TestBed.createComponent(MyModifyPasswordCtrl);
        await fixture.whenStable();
        // Spaces at both ends and the characters `&`, `=`, `%` and `+` show up any trimming or
        // missing encoding: a space becomes `+`, a typed `+` becomes `%2B`.
        Object.assign(fixture.componentInstance.pass, { old: ' o&ld=1 % ', new: ' 新 密+码 ', new1: ' 新 密+码 ' });
        return fixture.componentInstance.save();
      },
      method: 'POST',
      url: 'https://hotel.test/api/Hoteladmin/updatepassword/',
      body:
        'oldpassword=+o%26ld%3D1+%25+' +
        '&password1=+%E6%96%B0+%E5%AF%86%2B%E7%A0%81+' +
        '&password2=+%E6%96%B0+%E5%AF%86%2B%E7%A0%81+' +
        '&access_token=u%26t%3D1',
      headers: { 'Content-Type': FORM, authorization: null },
      answer: { code: 1, message: '密码修改成功' },
    },
  ];

  it.each(rows.map((row) => [row.operation, row] as const))('%s', async (_name, row) => {
    await checkContract(row);
  });
});
