/*
 * Declares the account paths as data: each entry states its method, who may call it and which
 * fields it reads, and its handler hands the checked fields to one domain function. The handlers
 * add what the request body doesn't supply: the sender's address, the app's clock and a shared
 * limiter. Registration and reset draw on the same phoneLookupsPerAddress limiter, while a
 * password change uses oldPasswords. The success envelope is built only after the domain call has
 * returned, so a call that throws never reaches it.
 */
import { removeAccount } from '../../domain/accounts.ts';
import { STUDENT, TEACHER } from '../../domain/auth.ts';
import { ok } from '../../domain/envelope.ts';
import { changePassword, resetPassword } from '../../domain/passwords.ts';
import { registerAccount } from '../../domain/registration.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/** The account itself: registration, password reset and change, removal. */
export default [
  definePath({
    method: 'POST',
    path: '/common/user/reg',
    caller: 'public',
    summary:
      'creates an account with the code texted to its phone and logs it in; `extraData` `userId`, `token`, `userNum`',
    fields: {
      phone: field.phone(),
      password: field.newPassword('请输入密码'),
      lastName: field.text({ label: '姓氏', max: 10, required: true }),
      firstName: field.text({ label: '名字', max: 20, required: true }),
      gender: field.choice([0, 1], '请选择性别'),
      regRole: field.choice([STUDENT, TEACHER], '请选择注册身份'),
      smsCode: field.smsCode(),
      inviteesUserNum: field.text({ label: '邀请码', max: 20 }),
      tencentQq: field.qq(),
      mail: field.mail(),
    },
    // The mapping is written out because two names differ between request and domain: regRole
    // becomes role and inviteesUserNum becomes inviteCode.
    handle: async ({ app, fields, request }) => {
      const { token, userId, userNum } = await registerAccount(app.db, app.limits.phoneLookupsPerAddress, {
        phone: fields.phone,
        password: fields.password,
        lastName: fields.lastName,
        firstName: fields.firstName,
        gender: fields.gender,
        role: fields.regRole,
        smsCode: fields.smsCode,
        inviteCode: fields.inviteesUserNum,
        tencentQq: fields.tencentQq,
        mail: fields.mail,
        address: request.ip,
        tokenTtlSeconds: app.settings.tokenTtlSeconds,
        now: app.now(),
      });
      // The answer's data is null; the new login travels in extraData, with userId turned into
      // text.
      return ok(null, { msg: '注册成功', extraData: { userId: String(userId), token, userNum } });
    },
  }),
  definePath({
    method: 'POST',
    path: '/common/user/edit/pwdReset',
    caller: 'public',
    summary: "sets a new password with the code texted to the account's phone; every session ends",
    fields: { phone: field.phone(), smsCode: field.smsCode(), newPassword: field.newPassword('请输入新密码') },
    handle: async ({ app, fields, request }) => {
      // The spread passes phone, smsCode and newPassword under their request names, so renaming a
      // field above also renames the input of resetPassword. address and now come after it and
      // would win over a field of the same name.
      await resetPassword(app.db, app.limits.phoneLookupsPerAddress, {
        ...fields,
        address: request.ip,
        now: app.now(),
      });
      return ok(null, { msg: '修改成功' });
    },
  }),
  definePath({
    method: 'POST',
    path: '/common/user/edit/pwd',
    caller: 'either',
    summary: "changes the password with the old one and a code texted to the account's phone; the other sessions end",
    fields: {
      oldPassword: field.password('请输入原密码'),
      newPassword: field.newPassword('请输入新密码'),
      smsCode: field.smsCode(),
    },
    handle: async ({ app, fields, user, request }) => {
      await changePassword(app.db, app.limits.oldPasswords, user, { ...fields, address: request.ip, now: app.now() });
      return ok(null, { msg: '修改成功' });
    },
  }),
  definePath({
    method: 'POST',
    path: '/common/user/unregister',
    caller: 'either',
    summary: 'removes the account of the caller, once no money of it is held or on its way',
    fields: {},
    handle: ({ app, user }) => {
      // The account is the logged-in caller's own, never one named in a field. Nothing awaits this
      // call, so removeAccount must finish or throw before it returns; otherwise success would be
      // answered too early.
      removeAccount(app.db, user.id, app.now());
      return ok(null, { msg: '注销成功' });
    },
  }),
];
