/*
 * Checks the invitation links: the page follows the sharer's role, the number is the sharer's own,
 * and the address comes from the app rather than the request. Each test starts with a fresh app
 * and a logged-in teacher; a student logs in where the other role matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENT, DEMO_TEACHER } from '../../seed/demoAccounts.ts';
import { createTestApp, createTestAppWithTeacher, DEMO_PASSWORD, type TestApp } from '../../testing/testApp.ts';

let t: TestApp, token: string, userId: string;
// Assigns the three outer variables in one go. Without the parentheses the braces would be read as
// the arrow function's body instead of a destructuring pattern.
beforeEach(async () => ({ t, token, userId } = await createTestAppWithTeacher()));
afterEach(() => t.close());

const studentToken = () => t.login(DEMO_STUDENT.phone, DEMO_PASSWORD, 0);

describe('/share/app/', () => {
  it.each(['android', 'ios'])(
    "answers on %s the app's registration with the sharer's number, on the address printed at start",
    async (system) => {
      const teacher = await t.get(`/share/app/${system}`, {}, token);
      // The setup hands back only the teacher's id, so the number expected in the link is looked
      // up here; the demo student's is a constant.
      const { userNum } = t.db.prepare('SELECT user_num AS userNum FROM users WHERE id = ?').get(Number(userId)) as {
        userNum: string;
      };
      expect(teacher).toMatchObject({
        success: true,
        data: null,
        nextUrl: `http://127.0.0.1:8080/pages/registerTeacher/registerTeacher?inviteesUserNum=${userNum}`,
      });
      const student = await t.get(`/share/app/${system}`, {}, await studentToken());
      expect(student.nextUrl).toBe(
        `http://127.0.0.1:8080/pages/registerStudent/registerStudent?inviteesUserNum=${DEMO_STUDENT.userNum}`,
      );
    },
  );

  it('takes the configured public address when there is one, whatever Host the request names', async () => {
    // The public address is given when an app is created, so this case needs a second one. It is
    // closed in `finally`, since `afterEach` closes only `t`.
    const configured = await createTestApp({ publicUrl: 'https://jiajiao.example.com' });
    try {
      const teacherToken = await configured.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
      const link = `https://jiajiao.example.com/pages/registerTeacher/registerTeacher?inviteesUserNum=${DEMO_TEACHER.userNum}`;
      expect((await configured.get('/share/app/ios', {}, teacherToken)).nextUrl).toBe(link);
      const forged = await configured.inject({
        method: 'GET',
        url: '/share/app/ios',
        headers: { token: teacherToken, host: 'evil.example' },
      });
      expect(forged.json()).toMatchObject({ success: true, nextUrl: link });
    } finally {
      await configured.close();
    }
    // Without a configured address the link uses the start address, and a foreign Host header
    // still does not show up in it.
    const forged = await t.inject({
      method: 'GET',
      url: '/share/app/android',
      headers: { token, host: 'evil.example' },
    });
    expect(forged.json().nextUrl).toMatch(/^http:\/\/127\.0\.0\.1:8080\//);
  });

  it('needs a login', async () => {
    expect(await t.get('/share/app/android')).toMatchObject({ success: false, code: 402 });
  });
});
