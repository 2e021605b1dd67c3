/*
 * Checks the password screen from form to request: faulty input must send nothing, success must
 * leave the form and token alone, and failures must toast and remove the overlay. A fresh screen
 * is created for each test with a spy on the token lookup. Tests fill the form object directly and
 * then either call save or click the button.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Loading } from '../../core/loading';
import { ApiToken } from '../../core/tokens';
import { nextRequest, settle, TestPlatform } from '../../testing/fakes';
import { startScreenTest } from '../../testing/screen-test';
import { MyModifyPasswordCtrl, PasswordForm } from './my_modify_password';

const UPDATE = 'https://hotel.test/api/Hoteladmin/updatepassword/';

describe('MyModifyPasswordCtrl', () => {
  let platform: TestPlatform;
  let fixture: ComponentFixture<MyModifyPasswordCtrl>;
  let screen: MyModifyPasswordCtrl;
  let tokenAsked: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    platform = await startScreenTest();
    // Installed before the screen is created, so a token lookup made during its construction is
    // counted as well.
    tokenAsked = vi.spyOn(TestBed.inject(ApiToken), 'userAccessTokenService');
    fixture = TestBed.createComponent(MyModifyPasswordCtrl);
    screen = fixture.componentInstance;
    await fixture.whenStable();
  });

  // Copies into the existing object, because the screen's pass field is readonly and must keep its
  // identity.
  const fill = (pass: PasswordForm) => Object.assign(screen.pass, pass);
  const pressSave = () => (fixture.nativeElement.querySelector('[data-testid="save"]') as HTMLElement).click();
  const overlay = () => TestBed.inject(Loading).view();

  it.each<[string, string, PasswordForm]>([
    ['all empty', '请填写原密码', { old: '', new: '', new1: '' }],
    ['no old password', '请填写原密码', { old: '', new: 'n', new1: 'n' }],
    ['no new password', '请填写新密码', { old: 'o', new: '', new1: 'n' }],
    ['no confirmation', '请填写确认密码', { old: 'o', new: 'n', new1: '' }],
    ['a confirmation that differs by a trailing space', '两次密码输入不一致', { old: 'o', new: 'secret', new1: 'secret ' }],
  ])('%s: only "%s", nothing sent', async (_case, toast, pass) => {
    fill(pass);
    // Not awaited: if a faulty form did send a request, save would wait for an answer that never
    // comes. The verify call below fails on such a request instead.
    void screen.save();
    await settle();
    TestBed.inject(HttpTestingController).verify();
    expect(platform.toasts.shown).toEqual([toast]);
    expect(overlay()).toBeNull();
  });

  it('on success toasts, keeps the fields and the token, and a second press sends the same request', async () => {
    const typed = { old: ' old ', new: ' n 1 ', new1: ' n 1 ' };
    fill(typed);
    const bodies: unknown[] = [];
    // The second press starts from whatever the first success left behind, so it would fail if the
    // fields had been cleared.
    for (let press = 1; press <= 2; press++) {
      pressSave();
      const request = await nextRequest(UPDATE);
      expect(overlay()).toEqual(expect.objectContaining({ text: '正在提交...', boxed: true, backdrop: false }));
      bodies.push(request.request.body);
      request.flush({ code: 1, message: '密码修改成功' });
      await fixture.whenStable();
      expect(overlay()).toBeNull();
    }
    expect(platform.toasts.shown).toEqual(['密码修改成功', '密码修改成功']);
    // Equal bodies show that the token and the typed spaces are sent unchanged both times.
    expect(bodies[1]).toBe(bodies[0]);
    expect(screen.pass).toEqual(typed);
    // One lookup serves both saves; the token is not asked for again on each press.
    expect(tokenAsked).toHaveBeenCalledTimes(1);
    expect(platform.storage.values.get('user_access_token')).toBe('ut');
  });

  it.each<[string, (request: TestRequest) => void, string]>([
    ['a refusal shows the server message', (r) => r.flush({ code: 0, message: '原密码错误' }), '原密码错误'],
    ['a transport failure shows its own text', (r) => r.error(new ProgressEvent('error')), '修改密码出错'],
  ])('%s and hides the overlay', async (_case, answer, toast) => {
    // Keeps any warning logged for a failing call out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fill({ old: 'o', new: 'n', new1: 'n' });
    // The promise is kept and awaited only after the answer, since save does not finish while its
    // request is open.
    const saving = screen.save();
    answer(await nextRequest(UPDATE));
    await saving;
    expect(platform.toasts.shown).toEqual([toast]);
    expect(overlay()).toBeNull();
    expect(screen.pass).toEqual({ old: 'o', new: 'n', new1: 'n' });
  });
});
