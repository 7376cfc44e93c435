import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DATA_BLOCK_TYPE, ENTRY_SCRIPT_ID } from '../../build/firstScreenPlugins.ts';
import {
  acceptConsent,
  DEMO_PASSWORD,
  expectAccessible,
  fillTeacherAccount,
  openPhone,
  ROOT,
  screenshot,
  usePhoneSession,
} from './harness.ts';

const DEMO_TEACHER = { phone: '13800000001', password: DEMO_PASSWORD };
const TEACHER = {
  surname: '周',
  givenName: '若溪',
  phone: '13612345678',
  password: 'ruoxi2026',
  school: '浙江大学',
  major: '汉语言文学',
};
const SMALL_PICTURE = path.join(ROOT, 'public/static/img_tx.png');
const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;

/** The entry's block of code at the end of the page shell, and the script after it that runs it. */
const ENTRY_BLOCK = new RegExp(
  `(<script type="${DATA_BLOCK_TYPE}" id="${ENTRY_SCRIPT_ID}">[\\s\\S]*?</script>)<script>[\\s\\S]*?</script>`,
);

/**
 * Holds back the app's entry, which comes as a block of code at the end of the page shell, until
 * `release` is called, as a slow network would: the shell is served without the script that runs
 * the block, and the release runs it as that script does, from a blob address.
 */
async function holdEntryScript(page: Page): Promise<() => Promise<void>> {
  await page.route(/\/$/, async (route) => {
    const response = await route.fetch();
    const shell = await response.text();
    if (!ENTRY_BLOCK.test(shell)) throw new Error('The page shell carries no entry block');
    await route.fulfill({ response, body: shell.replace(ENTRY_BLOCK, '$1') });
  });
  return async () => {
    await page.unroute(/\/$/);
    await page.evaluate((id) => {
      const entry = document.createElement('script');
      entry.src = URL.createObjectURL(
        new Blob([document.getElementById(id)!.textContent!], { type: 'text/javascript' }),
      );
      document.body.append(entry);
    }, ENTRY_SCRIPT_ID);
  };
}

/** Notes every click that reaches the document, with whether the page held back its default action. */
async function recordClicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: Array<{ button: string; held: boolean }> = [];
    (window as unknown as { clicksSeen: typeof seen }).clicksSeen = seen;
    document.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      seen.push({ button: button?.textContent?.trim() ?? '', held: event.defaultPrevented });
    });
  });
}

const clicksSeen = (page: Page) => page.evaluate(() => (window as unknown as { clicksSeen: unknown[] }).clicksSeen);

/** A camera-sized JPEG of about 6 MB, drawn in the browser: fine noise over a gradient, as a photo has. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4032;
    canvas.height = 3024;
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(canvas.width, canvas.height);
    let seed = 7;
    for (let i = 0; i < image.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const x = (i / 4) % canvas.width;
      const noise = seed % 48;
      image.data[i] = (x / 16 + noise) & 255;
      image.data[i + 1] = 120 + noise;
      image.data[i + 2] = 200 - noise;
      image.data[i + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

describe('the prerendered first screen before the app runs', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });

  it('keeps what was typed and the tapped login, and logs in once the app is live', async () => {
    const { page, errors } = session;
    const release = await holdEntryScript(page);
    await page.goto('/');
    await recordClicks(page);
    const account = page.locator('#first-screen input[placeholder="请输入手机号/用户名"]:visible');
    await account.fill(DEMO_TEACHER.phone);
    await page.locator('#first-screen input[placeholder="请输入密码"]:visible').fill(DEMO_TEACHER.password);
    await page.locator('#first-screen').getByRole('button', { name: '教员登录' }).click();
    await page.locator('#first-screen input[placeholder="请输入密码"]:visible').press('Enter');
    // Enter submits a form through a click on its submit button: both clicks arrived, each held back.
    await expect
      .poll(() => clicksSeen(page))
      .toEqual([
        { button: '教员登录', held: true },
        { button: '教员登录', held: true },
      ]);

    // Nothing was submitted: the same address, the typed texts, and a visible wait.
    expect(new URL(page.url()).search).toBe('');
    expect(await account.inputValue()).toBe(DEMO_TEACHER.phone);
    expect(await page.locator('#first-screen[data-taps]').count()).toBe(1);
    await screenshot(page, 'fixes-first-screen-waiting');

    const login = page.waitForRequest((request) => request.url().endsWith('/sys/login'));
    await release();
    const sent = new URLSearchParams((await login).postData() ?? '');
    expect([sent.get('loginName'), sent.get('password'), sent.get('loginRole')]).toEqual([
      DEMO_TEACHER.phone,
      DEMO_TEACHER.password,
      '1',
    ]);
    await page.getByText('首页', { exact: true }).waitFor();
    expect(await page.locator('#first-screen').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('replays a role tab and a link tapped before the app runs, in order', async () => {
    const page = await openPhone(session.server.baseUrl);
    const release = await holdEntryScript(page);
    await page.goto('/');
    await recordClicks(page);
    const early = page.locator('#first-screen');
    await early.getByRole('tab', { name: '学员登录' }).click();
    await early.getByRole('button', { name: '注册' }).click();
    await expect
      .poll(() => clicksSeen(page))
      .toEqual([
        { button: '学员登录', held: true },
        { button: '注册', held: true },
      ]);
    expect(await early.getAttribute('data-taps')).toMatch(/^\d+ \d+$/);
    expect(await early.isVisible()).toBe(true);
    await release();
    // The student tab was chosen first, so "注册" opens the student's registration.
    await page.getByText('学员姓氏 :').waitFor();
    await page.goBack();
    await page.locator('.login__tab--active', { hasText: '学员登录' }).waitFor();
    await page.context().close();
  });
});

describe('the teacher wizard on a phone', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });

  it('uploads a 6 MB camera photo, shrunk in the browser, and shows it', async () => {
    const { page, server } = session;
    const photo = await cameraPhoto(page);
    expect(photo.length).toBeGreaterThan(UPLOAD_MAX_BYTES);

    await fillTeacherAccount(page, server.baseUrl, TEACHER);
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByText('证件资料').waitFor();

    const pick = async (
      tap: () => Promise<void>,
      file: Parameters<import('playwright-core').FileChooser['setFiles']>[0],
    ) => {
      const chooser = page.waitForEvent('filechooser');
      const upload = page.waitForRequest((request) => request.url().endsWith('/sys/file/upload'));
      await tap();
      await (await chooser).setFiles(file);
      const request = await upload;
      const answer = await (await request.response())!.json();
      return { bytes: request.postDataBuffer()?.length ?? 0, answer };
    };
    const portrait = await pick(() => page.getByRole('button', { name: '本人纯色背景正脸作为简历头像' }).click(), {
      name: 'IMG_2041.JPG',
      mimeType: 'image/jpeg',
      buffer: photo,
    });
    expect(portrait.answer).toMatchObject({ success: true });
    expect(portrait.bytes).toBeLessThan(UPLOAD_MAX_BYTES / 2);
    const shown = page.locator('.picture-section__picture').first();
    await shown.waitFor();
    expect(await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      1600, 1200,
    ]);
    await screenshot(page, 'fixes-camera-photo');
    await expectAccessible(page);

    await pick(() => page.getByRole('button', { name: '学生证/校园卡/毕业证/录取通知书' }).click(), SMALL_PICTURE);
    await pick(() => page.getByRole('button', { name: '上传' }).click(), SMALL_PICTURE);
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByText('家教信息').waitFor();
  });

  it("leaves no region picker over the page below after the phone's back action", async () => {
    const { page, errors } = session;
    await page.locator('.form-row', { hasText: '授课地址' }).click();
    await page.locator('.van-area').waitFor();
    await page.goBack();
    await page.getByText('证件资料').waitFor();
    await page.locator('.van-area').waitFor({ state: 'detached' });
    expect(await page.locator('.van-overlay:visible').count()).toBe(0);
    await screenshot(page, 'fixes-back-with-picker');
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });
});

describe('leaving and failing on a phone', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });

  it('moves the focus into the consent popup, which is named by its title', async () => {
    const { page } = session;
    await page.goto('/');
    await page.locator('input[placeholder="请输入手机号/用户名"]:visible').click();
    const consent = page.getByRole('dialog', { name: '用户协议和隐私政策' });
    await consent.waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'dialog');
    await page.keyboard.type('abc');
    expect(await page.locator('input[placeholder="请输入手机号/用户名"]:visible').inputValue()).toBe('');
    await expectAccessible(page);
  });

  it('reads the consent paragraph without wide gaps at 320 px', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/');
    await page.getByRole('dialog', { name: '用户协议和隐私政策' }).waitFor();
    expect(await page.locator('.consent__text').evaluate((text) => getComputedStyle(text).textAlign)).not.toBe(
      'justify',
    );
    await screenshot(page, 'fixes-consent-320');
    await expectAccessible(page);
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('names the app and the page in the browser tab', async () => {
    const { page } = session;
    await page.goto('/');
    expect(await page.title()).toBe('Pelora家教');
    await acceptConsent(page);
    await page.getByText('注册', { exact: true }).click();
    await page.getByText('个人资料').waitFor();
    expect(await page.title()).toBe('注册 - Pelora家教');
    await page.goBack();
    await page.getByRole('button', { name: '教员登录' }).waitFor();
    expect(await page.title()).toBe('Pelora家教');
  });

  it('shows a message with a retry when a page cannot be fetched, and the page after the retry', async () => {
    // A phone of its own: the page's code is cut off before it is fetched ahead while idle.
    const page = await openPhone(session.server.baseUrl);
    const chunk = /\/assets\/forget-[^/]+\.js$/;
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await acceptConsent(page);
    await page.getByText('忘记密码', { exact: true }).click();
    await page.getByText('页面加载失败').waitFor();
    await screenshot(page, 'fixes-page-load-failed');
    await expectAccessible(page);
    await page.unroute(chunk);
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByPlaceholder('请输入手机号', { exact: true }).waitFor();
    await expectAccessible(page);
    await page.goBack();
    await page.getByRole('button', { name: '教员登录' }).waitFor();
    await page.context().close();
  });

  it('leaves at the first back action after "暂不使用"', async () => {
    const { page, server } = session;
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${server.baseUrl}/favicon.png`);
    await page.goto('/');
    await page.getByRole('button', { name: '暂不使用' }).click();
    await page.getByText('Pelora家教 已退出').waitFor();
    await expectAccessible(page);
    expect(await page.title()).toBe('Pelora家教');
    await page.goBack();
    await page.waitForURL(/favicon\.png$/);
  });
});

describe('page addresses', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });
  const firstOf = async (path: string, key: string) => {
    const answer = await (await fetch(`${session.server.baseUrl}${path}?page=1&limit=1`)).json();
    return String(answer.data[0][key]);
  };

  it('shows the page on top in the address bar, and a reload on a teacher stays there', async () => {
    const { page, errors } = session;
    const teacherId = await firstOf('/teacher/repo/loadList', 'userId');
    await page.goto('/');
    await acceptConsent(page);
    await page.getByText('忘记密码', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/pages/forget/forget');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/pages/login/login');

    await page.goto(`/pages/teacherDetail/teacherDetail?userId=${teacherId}`);
    await page.locator('[data-route="pages/teacherDetail/teacherDetail"]').waitFor();
    await page.reload();
    await page.locator('[data-route="pages/teacherDetail/teacherDetail"]').waitFor();
    expect(new URL(page.url()).search).toBe(`?userId=${teacherId}`);
    const length = await page.evaluate(() => history.length);
    await page.reload();
    await page.locator('[data-route="pages/teacherDetail/teacherDetail"]').waitFor();
    expect(await page.evaluate(() => history.length)).toBe(length);
    expect(errors).toEqual([]);
  });

  it("opens an order's address in a new browser above the home page, and back goes home", async () => {
    const orderId = await firstOf('/orders/view/tvol', 'ordersSerial');
    const page = await openPhone(session.server.baseUrl);
    // The home page below loads once the page on top is drawn; its automatic login must not cover it.
    const homeLoaded = page.waitForResponse((response) => response.url().includes('/common/notice/loadAll'));
    await page.goto(`/pages/studentDetail/studentDetail?orderid=${orderId}`);
    await page.locator('[data-route="pages/studentDetail/studentDetail"]').waitFor();
    await homeLoaded;
    expect(await page.locator('section.page:visible').getAttribute('data-route')).toBe(
      'pages/studentDetail/studentDetail',
    );
    await screenshot(page, 'fixes-order-address');
    await page.goBack();
    await page.locator('[data-route="pages/homePage/homePage"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.context().close();
  });

  it('opens the entry page for an address that names no page', async () => {
    const { page } = session;
    await page.goto('/pages/nowhere/nowhere?x=1');
    await page.locator('[data-route="pages/homePage/homePage"]').waitFor({ state: 'attached' });
    await page.waitForURL((url) => url.pathname !== '/pages/nowhere/nowhere');
  });
});

describe('the installed app', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });

  it('paints the app shell on a second visit with the network cut, and never keeps backend answers', async () => {
    const page = await openPhone(session.server.baseUrl, { serviceWorkers: 'allow' });
    await page.goto('/');
    await acceptConsent(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    });
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Pelora家教', display: 'standalone', start_url: '/' });

    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: '教员登录' }).waitFor();
    await screenshot(page, 'fixes-offline-shell');
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(kept).toContain('/');
    expect(
      kept.filter((path) => !/^\/(assets|static)\/|^\/$|^\/(favicon\.png|manifest\.webmanifest)$/.test(path)),
    ).toEqual([]);
    await page.context().close();
  });
});
