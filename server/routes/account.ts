/*
 * Signs staff in and lets them change their password. Sign-in is a plain route, because the caller
 * has no user token yet: it asks for a valid client token and a free attempt from the throttle,
 * then checks the password and answers with a new user token and the staff member's hotel. The
 * password change goes through hotelOperation, so its handler starts from a checked session. Both
 * replace a stored hash only while it is still the one they verified.
 */
import type { FastifyInstance } from 'fastify';
import { transaction } from '../db.ts';
import { refused, success, type Refused } from '../envelope.ts';
import { fieldsOf, text } from '../fields.ts';
import { wakeStreams } from '../notices.ts';
import { hashPassword, isLegacyHash, passwordProblem, unknownAccountHash, verifyPassword } from '../passwords.ts';
import { signInThrottle } from '../throttle.ts';
import { clientTokenIsValid, endSessions, issueToken } from '../tokens.ts';
import { HOTEL_API, hotelOperation, type Context } from './context.ts';

export const WRONG_CREDENTIALS = '账号或密码错误';
export const CLIENT_TOKEN_REFUSED = '客户端令牌无效或已过期，请稍后重试';

interface SignedIn {
  code: 1;
  message: string;
  data: string;
  hotel: { hotel_id: string; name: string };
}

export function accountRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;
  const throttle = signInThrottle(db, context.options.signInLimits, context.options.now);

  app.post(HOTEL_API + 'login', async (request, reply): Promise<SignedIn | Refused> => {
    // The answer carries a user token.
    reply.header('Cache-Control', 'no-store');
    const fields = fieldsOf(request.body);
    const now = context.options.now();
    if (!clientTokenIsValid(db, text(fields, 'access_token'), now)) return refused(CLIENT_TOKEN_REFUSED);
    const username = text(fields, 'username').trim();
    const password = text(fields, 'password');
    if (username === '' || password === '') return refused('请输入账号和密码');
    // Blank fields are refused above without taking an attempt. From here on only a full match
    // reaches succeeded(), so the throttle must be asked before any password work is done.
    const tried = throttle.take(username, request.ip);
    if (!tried.allowed) return refused(`登录失败次数过多，请${tried.minutesLeft}分钟后再试`);
    // A password that could not have been set gets the same answer as a wrong one, and skips the
    // lookup and the hashing.
    if (passwordProblem(password) !== null) return refused(WRONG_CREDENTIALS);
    const staff = db
      .prepare(
        `SELECT s.id, s.password_hash, h.hotel_id, h.name
           FROM staff s JOIN hotels h ON h.hotel_id = s.hotel_id WHERE s.username = ?`,
      )
      .get(username);
    // An unknown username is still verified, against a substitute hash, so it costs a verification
    // too and ends in the same refusal as a wrong password.
    const matches = await verifyPassword(password, staff ? String(staff['password_hash']) : await unknownAccountHash());
    if (!staff || !matches) return refused(WRONG_CREDENTIALS);
    tried.succeeded();
    const stored = String(staff['password_hash']);
    if (isLegacyHash(stored)) {
      const rehashed = await hashPassword(password);
      // Hashing is awaited, so the password may have changed meanwhile. Matching the old hash as
      // well makes this update touch no row in that case, instead of putting the old password
      // back.
      db.prepare('UPDATE staff SET password_hash = ? WHERE id = ? AND password_hash = ?').run(rehashed, Number(staff['id']), stored);
    }
    const { token } = issueToken(db, 'user', Number(staff['id']), now);
    return {
      code: 1,
      message: '登录成功',
      data: token,
      hotel: { hotel_id: String(staff['hotel_id']), name: String(staff['name']) },
    };
  });

  hotelOperation(app, context, 'POST', 'updatepassword/', async ({ fields, session }) => {
    const oldPassword = text(fields, 'oldpassword');
    const newPassword = text(fields, 'password1');
    if (newPassword === '') return refused('新密码不能为空');
    if (newPassword !== text(fields, 'password2')) return refused('两次密码输入不一致');
    const problem = passwordProblem(newPassword);
    if (problem !== null) return refused(`新${problem}`);
    const row = db.prepare('SELECT password_hash FROM staff WHERE id = ?').get(session.staffId);
    const verified = row ? String(row['password_hash']) : '';
    if (!row || passwordProblem(oldPassword) !== null || !(await verifyPassword(oldPassword, verified))) return refused('原密码错误');
    // Hashed before the transaction because hashing is awaited, while the transaction's callback
    // runs synchronously.
    const hash = await hashPassword(newPassword);
    // Only over the password just verified: of two changes made at once with the same old password, one wins.
    const changed = transaction(db, () => {
      const updated = db.prepare('UPDATE staff SET password_hash = ? WHERE id = ? AND password_hash = ?').run(hash, session.staffId, verified);
      // Whoever knew the old password is signed out; the session that changed it stays.
      if (Number(updated.changes) === 1) endSessions(db, session.staffId, session);
      return Number(updated.changes) === 1;
    });
    // The stored hash changed after it was verified, so the old password given no longer counts as
    // the current one.
    if (!changed) return refused('原密码错误');
    // The ended sessions' open notice streams end with them.
    wakeStreams(db, session.hotelId);
    return success('密码修改成功');
  });
}
