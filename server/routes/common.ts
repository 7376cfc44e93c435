/*
 * Handles registration, both ways of changing a password, account removal and the subject
 * catalogue. The three flows that use an SMS code share one order: read and check the fields, look
 * up the account or phone, check the code, hash the new password, then write everything in one
 * transaction. The code is marked used only in that last step, so an earlier refusal does not
 * spend it.
 */
import type { FastifyInstance } from 'fastify';
import {
  ensureAvailable,
  findActiveUserById,
  findActiveUserByPhone,
  findActiveUserByUserNum,
  insertAccount,
  removeAccount,
  setPasswordHash,
} from '../domain/accounts.ts';
import {
  hashPassword,
  issueToken,
  requireOwnAccount,
  revokeSessions,
  STUDENT,
  TEACHER,
  verifyPassword,
} from '../domain/auth.ts';
import { badInput, ok, refused } from '../domain/envelope.ts';
import {
  choice,
  givenPassword,
  mailAddress,
  newPassword,
  phoneNumber,
  qqNumber,
  readFields,
  smsCode,
  text,
} from '../domain/input.ts';
import { checkCode, markCodeUsed, MSG_PASSWORD, MSG_REGISTER } from '../domain/sms.ts';
import { loadCatalogue, loadChildren } from '../domain/subjects.ts';

export default async function commonRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, now } = app;

  app.post('/common/user/reg', async (request) => {
    const fields = readFields(request);
    const phone = phoneNumber(fields);
    const password = newPassword(fields, 'password', '请输入密码');
    const lastName = text(fields, 'lastName', { label: '姓氏', max: 10, required: true });
    const firstName = text(fields, 'firstName', { label: '名字', max: 20, required: true });
    const gender = choice(fields, 'gender', [0, 1], '请选择性别');
    const role = choice(fields, 'regRole', [STUDENT, TEACHER], '请选择注册身份');
    const code = smsCode(fields);
    const inviteCode = text(fields, 'inviteesUserNum', { label: '邀请码', max: 20 });
    // For a teacher both values become '' and whatever was sent in these fields is not even
    // checked.
    const tencentQq = role === STUDENT ? qqNumber(fields) : '';
    const mail = role === STUDENT ? mailAddress(fields) : '';

    ensureAvailable(db, { phone });
    // An empty invitation code means no inviter and is stored as null; a code that matches no
    // active user stops the registration.
    const inviter = inviteCode === '' ? undefined : findActiveUserByUserNum(db, inviteCode);
    if (inviteCode !== '' && !inviter) throw refused('邀请码不存在');
    // The code is checked before the costly hashing, so guessing codes costs the server little.
    const verified = checkCode(db, phone, MSG_REGISTER, code, now());
    const passwordHash = await hashPassword(password);

    // Read again because hashing takes time. The spent code, the account and the token all get
    // this one moment.
    const at = now();
    // If a step throws, none of them takes effect: the code is not spent without an account being
    // created. The callback is synchronous, so the hashing has to be awaited before it.
    const { account, token } = db.transaction(() => {
      // Checked again: another registration of the phone may have finished during the hashing.
      ensureAvailable(db, { phone });
      markCodeUsed(db, verified, at);
      const created = insertAccount(
        db,
        { phone, passwordHash, role, lastName, firstName, gender, inviterId: inviter?.id ?? null, tencentQq, mail },
        at,
      );
      return { account: created, token: issueToken(db, created.id, settings.tokenTtlSeconds, at) };
    })();
    return ok(null, {
      msg: '注册成功',
      extraData: { userId: String(account.id), token, userNum: account.userNum },
    });
  });

  app.post('/common/user/edit/pwdReset', async (request) => {
    const fields = readFields(request);
    const phone = phoneNumber(fields);
    const code = smsCode(fields);
    const password = newPassword(fields, 'newPassword', '请输入新密码');

    const account = findActiveUserByPhone(db, phone);
    if (!account) throw refused('该手机号尚未注册');
    const verified = checkCode(db, phone, MSG_PASSWORD, code, now());
    const passwordHash = await hashPassword(password);

    const at = now();
    // Here revokeSessions gets no session to spare, so the user has to log in again with the new
    // password.
    db.transaction(() => {
      markCodeUsed(db, verified, at);
      setPasswordHash(db, account.id, passwordHash, at);
      revokeSessions(db, account.id);
    })();
    return ok(null, { msg: '修改成功' });
  });

  app.post('/common/user/edit/pwd', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields);
    const oldPassword = givenPassword(fields, 'oldPassword', '请输入原密码');
    const password = newPassword(fields, 'newPassword', '请输入新密码');
    const code = smsCode(fields);

    // Read for the stored hash and the phone. An account that is gone gets the same answer as a
    // wrong old password.
    const current = findActiveUserById(db, user.id);
    if (!current || !(await verifyPassword(oldPassword, current.passwordHash))) throw refused('原密码错误');
    // The code must have gone to the account's own phone, not to any phone the caller holds.
    const verified = checkCode(db, current.phone, MSG_PASSWORD, code, now());
    const passwordHash = await hashPassword(password);

    const at = now();
    db.transaction(() => {
      markCodeUsed(db, verified, at);
      setPasswordHash(db, user.id, passwordHash, at);
      // Passing the current user spares the session that made this request, while the account's
      // others end.
      revokeSessions(db, user.id, user);
    })();
    return ok(null, { msg: '修改成功' });
  });

  app.post('/common/user/unregister', async (request) => {
    // No role is given, so students and teachers can both remove their own account.
    const user = requireOwnAccount(request, readFields(request));
    removeAccount(db, user.id, now());
    return ok(null, { msg: '注销成功' });
  });

  app.get('/common/subject/loadR', async () => ok(loadCatalogue(db)));

  app.get('/common/subject/loadByParentId', async (request) => {
    const raw = (readFields(request).parentId ?? '').trim();
    if (raw !== '' && !/^\d+$/.test(raw)) throw badInput('上级分类不正确');
    // Both a missing parent and '0' select the first level, passed on as undefined; ' 4 ' is
    // trimmed above and becomes 4.
    const parentId = raw === '' || raw === '0' ? undefined : Number(raw);
    return ok(loadChildren(db, parentId));
  });
}
