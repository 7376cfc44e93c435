/*
 * Checks each console action by its effect elsewhere: a notice, banner or message is changed
 * through the operator paths, then read back through the app's own paths as a user would see it.
 * Each test runs against its own app, created before it and closed after it, so ids and seeded
 * rows touched by one test do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENT } from '../../seed/demoAccounts.ts';
import { callConsole, createTestApp, type TestApp } from '../../testing/testApp.ts';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp({ operatorPassword: 'Pelora-operator' });
});
afterEach(() => t.close());

/**
 * Reads t when it is called, not when it is defined, so it reaches the app made for the running
 * test. An omitted password is passed on as undefined, while '' is passed on as an empty password.
 */
const call = (path: string, body?: Record<string, unknown>, password?: string) => callConsole(t, path, body, password);

describe('the content section', () => {
  it('needs the operator password', async () => {
    expect(await call('content/notices', undefined, 'wrong')).toMatchObject({ success: false, code: 402 });
    // The message itself is well formed, so the 402 is about the empty password and not about a
    // field.
    expect(await call('content/messages/send', { phone: DEMO_STUDENT.phone, title: 'x', body: 'y' }, '')).toMatchObject(
      { code: 402 },
    );
  });

  it('publishes a notice from plain paragraphs as escaped markup, first in the app’s list, and takes it down', async () => {
    const published = await call('content/notices/publish', {
      title: '系统维护通知',
      body: '今晚22:00维护\n<script>alert(1)</script>',
    });
    expect(published).toMatchObject({ success: true, msg: '公告已发布' });
    const [latest] = (await t.get('/common/notice/loadAll')).data;
    // The list gives the paragraphs as plain text joined by a space; the detail read below gives
    // the same two lines as separate, escaped <p> elements.
    expect(latest).toMatchObject({ title: '系统维护通知', content: '今晚22:00维护 <script>alert(1)</script>' });
    const detail = await t.get('/common/notice/loadById', { noticeId: latest.id });
    expect(detail.data.content).toBe('<p>今晚22:00维护</p><p>&lt;script&gt;alert(1)&lt;/script&gt;</p>');

    expect(await call('content/notices/published', { id: latest.id, published: 0 })).toMatchObject({
      msg: '公告已撤下',
    });
    // Taking down only hides: the notice no longer heads the app's list, yet the console still
    // lists it first, with published at 0.
    expect((await t.get('/common/notice/loadAll')).data[0].id).not.toBe(latest.id);
    expect((await call('content/notices')).data[0]).toMatchObject({ id: latest.id, published: 0 });
  });

  it('takes a banner off the home page and puts it back', async () => {
    const [first] = (await call('content/banners')).data;
    await call('content/banners/enabled', { id: first.id, enabled: 0 });
    expect((await t.get('/common/banner/loadAll')).data.map((b: { id: number }) => b.id)).not.toContain(first.id);
    await call('content/banners/enabled', { id: first.id, enabled: 1 });
    // Being first again shows that switching a banner off and on does not cost it its place.
    expect((await t.get('/common/banner/loadAll')).data[0].id).toBe(first.id);
    expect(await call('content/banners/enabled', { id: 999, enabled: 1 })).toMatchObject({ success: false, code: 404 });
    // The banner exists here, so the refusal is about the value 2, which is neither on nor off.
    expect(await call('content/banners/enabled', { id: first.id, enabled: 2 })).toMatchObject({
      success: false,
      msg: '状态不正确',
    });
  });

  it('sends a system message to the account of a phone number', async () => {
    expect(
      await call('content/messages/send', { phone: DEMO_STUDENT.phone, title: '课程调整', body: '下周二的课改到周三' }),
    ).toMatchObject({
      success: true,
      msg: '已发送给李子涵',
    });
    const token = await t.login(DEMO_STUDENT.phone, t.settings.demoPassword, 0);
    const [newest] = (await t.get('/common/sysmsg/loadAll', { page: 1, limit: 20 }, token)).data;
    expect(newest).toMatchObject({ title: '课程调整', content: '下周二的课改到周三', hasRead: 0 });
    expect(await call('content/messages/send', { phone: '13999999999', title: 'x', body: 'y' })).toMatchObject({
      success: false,
      msg: '该手机号没有账号',
    });
    expect(await call('content/messages/send', { phone: DEMO_STUDENT.phone, title: '', body: 'y' })).toMatchObject({
      success: false,
      code: 400,
    });
  });
});
