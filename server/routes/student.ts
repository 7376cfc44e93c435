/*
 * Saves the student's own profile, which is spread over the users and students tables. The handler
 * settles who is asking, validates the fields, checks that phone and user name are free, and only
 * then writes. Blank texts travel as '' down to the SQL, which turns them into "keep the stored
 * value".
 */
import type { FastifyInstance } from 'fastify';
import { checkUsername, ensureAvailable } from '../domain/accounts.ts';
import { requireOwnAccount, STUDENT } from '../domain/auth.ts';
import { ok } from '../domain/envelope.ts';
import { isGiven, mailAddress, optionalChoice, phoneNumber, qqNumber, readFields, text } from '../domain/input.ts';

export default async function studentRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;

  // The page loads nothing and sends every input, so an empty field keeps what is stored.
  app.post('/student/info/modByUid', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, STUDENT);
    const username = text(fields, 'username', { label: '用户名', max: 20 });
    if (username !== '') checkUsername(username);
    // phoneNumber refuses an empty phone, so it is called only when one was sent.
    const phone = isGiven(fields, 'phone') ? phoneNumber(fields) : '';
    const values = {
      id: user.id,
      now: now(),
      lastName: text(fields, 'lastName', { label: '姓氏', max: 10 }),
      firstName: text(fields, 'firstName', { label: '名字', max: 20 }),
      gender: optionalChoice(fields, 'gender', [0, 1], '性别不正确') ?? null,
      tencentQq: qqNumber(fields),
      mail: mailAddress(fields),
      username,
      phone,
    };
    // Runs before the first write, so a taken phone or user name leaves both tables as they were.
    ensureAvailable(db, { phone: phone || undefined, username: username || undefined }, user.id);

    db.transaction(() => {
      // NULLIF turns '' into NULL and COALESCE then falls back to the column: lastName '' keeps 赵.
      // Gender needs no NULLIF, as a missing one is already null and 0 is a real value.
      db.prepare(
        `UPDATE users SET
           last_name = COALESCE(NULLIF(@lastName, ''), last_name),
           first_name = COALESCE(NULLIF(@firstName, ''), first_name),
           gender = COALESCE(@gender, gender),
           username = COALESCE(NULLIF(@username, ''), username),
           phone = COALESCE(NULLIF(@phone, ''), phone),
           update_date = @now
         WHERE id = @id`,
      ).run(values);
      db.prepare(
        `UPDATE students SET
           tencent_qq = COALESCE(NULLIF(@tencentQq, ''), tencent_qq),
           mail = COALESCE(NULLIF(@mail, ''), mail),
           update_date = @now
         WHERE user_id = @id`,
      ).run(values);
    })();
    return ok(null, { msg: '修改成功' });
  });
}
