/*
 * Exercises the first page of the teacher wizard, mostly through its next step. That step
 * registers the account, stores the new user id and token, saves the profile with them and opens
 * the second page, so the order of these calls matters and a refusal at one stage must stop the
 * later ones. Replies are set per path, and the tests read the recorded requests, the store and
 * the navigation. The countdown of the code button and the invitation link are covered separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createRegisterTeacherPage, REGISTER_TEACHER_TWO_ROUTE } from './registerTeacher';

const REG = '/common/user/reg';
const PROFILE = '/teacher/info/perfectPersonInfo';
const SMS = '/sys/sms/send';
/**
 * The page stores the user id and token from this reply and does not read the user number.
 */
const registered = envelope(null, { extraData: { userId: 'u-88', token: 'new-token', userNum: '100088' } });

/**
 * The store starts with an old token and user id, so a test can tell values written by the
 * registration from those that were there before.
 */
async function openFilled(replies: Record<string, unknown> = { [REG]: registered }) {
  const opened = await openPage(createRegisterTeacherPage, { store: { token: 'stale', userId: 'old' }, replies });
  // Gender, education and identity text are not set here and keep the page's initial values unless
  // a test changes them.
  Object.assign(opened.page.state, {
    lastName: '王',
    firstName: '老师',
    phone: '13800000001',
    smsCode: '123456',
    password: 'secret1',
    confirmPassword: 'secret1',
    originPlace: '江苏',
    schoolName: '南京大学',
    major: '数学',
    myselfDesc: '耐心细致',
  });
  return opened;
}

describe('registerTeacher next', () => {
  it('registers, logs the new teacher in without a role, saves the profile with the new token and opens page 2', async () => {
    const { page, backend, store, nav } = await openFilled();
    Object.assign(page.state, { gender: 0, inviteesUserNum: '' });
    await page.next();
    await flush();

    const reg = backend.last(REG)!;
    // The fields arrive as texts, so gender 0 becomes '0'. QQ and e-mail are sent empty although
    // this page has no input for them.
    expect(reg.fields).toEqual({
      phone: '13800000001',
      password: 'secret1',
      inviteesUserNum: '',
      lastName: '王',
      firstName: '老师',
      gender: '0',
      tencentQq: '',
      mail: '',
      regRole: '1',
      smsCode: '123456',
    });
    expect(reg.headers.token).toBeUndefined();
    expect(store.get('userId')).toBe('u-88');
    expect(store.get('token')).toBe('new-token');
    // Registration stores no role; that is left to the first login.
    expect(store.get('type')).toBe('');

    const profile = backend.last(PROFILE)!;
    // No education was tapped, so place 0 is sent even though its text is still empty.
    expect(profile.fields).toEqual({
      userId: 'u-88',
      selfStatus: '',
      originPlace: '江苏',
      schoolName: '南京大学',
      major: '数学',
      identity: '0',
      education: '0',
      idCardNum: '',
      myselfDesc: '耐心细致',
    });
    // The token is read from the store when the profile is sent, so it must have been replaced
    // before this call; otherwise 'stale' would appear here.
    expect(profile.headers.token).toBe('new-token');
    expect(nav.opened).toEqual([REGISTER_TEACHER_TWO_ROUTE]);
  });

  // Each row holds the expected toast, the case for the title and the change to a valid form: five
  // rows with one emptied field, then one where 'secret2' does not match 'secret1'.
  it.each([
    ...(['phone', 'password', 'lastName', 'firstName', 'smsCode'] as const).map(
      (field) => ['填写信息不完整', `${field} is empty`, { [field]: '' }] as const,
    ),
    ['两次密码输入不一致', 'the confirmation differs', { confirmPassword: 'secret2' }] as const,
  ])('stops at "%s" when %s', async (toast, _case, change) => {
    const { page, backend, dialogs } = await openFilled();
    Object.assign(page.state, change);
    await page.next();
    await flush();
    expect(dialogs.toastTexts).toEqual([toast]);
    expect(backend.requests).toEqual([]);
  });

  it('sends nothing of "目前身份" and keeps identity 0', async () => {
    const { page, backend } = await openFilled();
    page.state.identityText = '在读研究生';
    await page.next();
    await flush();
    // Collects the values of all requests, so the typed text would be found under whatever field
    // name it was sent.
    const sent = backend.requests.flatMap((request) => Object.values(request.fields));
    expect(sent).not.toContain('在读研究生');
    expect(backend.last(PROFILE)?.fields.identity).toBe('0');
  });

  it('keeps "本科" when the education popup is closed with "取消"', async () => {
    const { page, backend } = await openFilled();
    page.openEducation();
    // The choice takes effect at the tap: place 3 sets both the text and the number sent. Closing
    // the popup only hides it and takes nothing back.
    page.chooseEducation(3);
    page.state.educationShow = false;
    await page.next();
    await flush();
    expect(page.state.educationText).toBe('本科');
    expect(backend.last(PROFILE)?.fields.education).toBe('3');
  });

  it('stores nothing and stays when the registration is refused', async () => {
    const { page, backend, store, nav, dialogs } = await openFilled({ [REG]: failure('验证码错误') });
    await page.next();
    await flush();
    expect(dialogs.toastTexts).toEqual(['验证码错误']);
    // The refusal ends the step before the store is written, so the old session is untouched and
    // no profile is sent.
    expect(store.get('token')).toBe('stale');
    expect(backend.requestsTo(PROFILE)).toEqual([]);
    expect(nav.opened).toEqual([]);
  });

  it('after a refused profile call repeats only the profile call, with the token already stored', async () => {
    let profileAnswer: unknown = failure('保存失败');
    // The profile reply is a function, so it is evaluated per request, and reassigning the
    // variable changes the answer to the second attempt.
    const { page, backend, nav, dialogs } = await openFilled({ [REG]: registered, [PROFILE]: () => profileAnswer });
    await page.next();
    await flush();
    expect(dialogs.toastTexts).toEqual(['保存失败']);
    expect(nav.opened).toEqual([]);

    profileAnswer = envelope();
    page.state.myselfDesc = '认真负责';
    await page.next();
    await flush();
    // The first attempt marked the page as registered, so the second skips both the input check
    // and the registration. It still sends the text as edited in between.
    expect(backend.requestsTo(REG)).toHaveLength(1);
    expect(backend.requestsTo(PROFILE)).toHaveLength(2);
    expect(backend.last(PROFILE)?.headers.token).toBe('new-token');
    expect(backend.last(PROFILE)?.fields).toMatchObject({ userId: 'u-88', myselfDesc: '认真负责' });
    expect(nav.opened).toEqual([REGISTER_TEACHER_TWO_ROUTE]);
  });

  it('registers once for a double tap', async () => {
    const { page, backend } = await openFilled();
    // Both calls start before any reply has arrived. Counting the profile calls as well shows that
    // the second tap did not run later.
    void page.next();
    void page.next();
    await flush();
    expect(backend.requestsTo(REG)).toHaveLength(1);
    expect(backend.requestsTo(PROFILE)).toHaveLength(1);
  });
});

// Fake timers are switched on inside the one test that counts, and restored after each test of
// this group.
describe('registerTeacher code button', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('requests a registration code without token and counts 60 seconds down', async () => {
    vi.useFakeTimers();
    const { page, backend } = await openPage(createRegisterTeacherPage, { store: { token: 'stale' } });
    page.state.phone = '13800000001';
    await page.getyzm();
    await flush();
    expect(backend.last(SMS)?.fields).toEqual({ phone: '13800000001', msgType: '19' });
    expect(backend.last(SMS)?.headers.token).toBeUndefined();
    expect(page.countdown.remaining).toBe(60);

    vi.advanceTimersByTime(1000);
    expect(page.countdown.remaining).toBe(59);
    // A tap at 59 seconds is ignored, so the number of requests stays at one.
    await page.getyzm();
    expect(backend.requestsTo(SMS)).toHaveLength(1);

    vi.advanceTimersByTime(59_000);
    expect(page.countdown.remaining).toBe(0);
  });

  it('stays idle when the backend refuses the code', async () => {
    const { page, dialogs } = await openPage(createRegisterTeacherPage, {
      replies: { [SMS]: failure('手机号格式不正确') },
    });
    await page.getyzm();
    await flush();
    expect(dialogs.toastTexts).toEqual(['手机号格式不正确']);
    expect(page.countdown.remaining).toBe(0);
  });
});

describe('an invitation link', () => {
  it("fills in the inviter's number and sends it with the registration", async () => {
    // Opened directly, because the helper for a filled page passes no query. The fields assigned
    // below leave the inviter's number alone, so the one sent is the one from the link.
    const { page, backend } = await openPage(createRegisterTeacherPage, {
      query: { inviteesUserNum: '20260001' },
      replies: { [REG]: registered },
    });
    expect(page.state.inviteesUserNum).toBe('20260001');
    Object.assign(page.state, {
      lastName: '王',
      firstName: '小明',
      phone: '13912345678',
      smsCode: '246810',
      password: 'pw-123',
      confirmPassword: 'pw-123',
    });
    await page.next();
    expect(backend.last(REG)?.fields.inviteesUserNum).toBe('20260001');
  });
});
