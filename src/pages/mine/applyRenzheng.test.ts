/*
 * Checks the certification form, which starts without loading anything and sends what was typed
 * when one of its buttons calls `apply` with a kind. The tests set the page state directly, press,
 * and compare the recorded fields. Gender and education are turned into codes on the way, while
 * the other texts pass unchanged. The form keeps its content after a success as well as after a
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createApplyRenzhengPage } from './applyRenzheng';

const store = { token: 'tok-1', userId: '7', type: 1 };
/**
 * Without an argument the backend accepts the application with an empty success.
 */
const open = (reply: unknown = envelope()) =>
  openPage(createApplyRenzhengPage, { store, replies: { '/teacher/applyCert/add': reply } });

describe('pages/mine/applyRenzheng', () => {
  it('loads nothing and sends the form as typed with the kind of the button', async () => {
    const { page, backend, dialogs } = await open();
    expect(backend.requests).toEqual([]);
    Object.assign(page.state, {
      realName: '张小明',
      gender: '女',
      idCardNum: '11010519491231002X',
      nativePlace: '湖南长沙',
      schoolName: '中南大学',
      major: '英语',
      identity: '在校大学生',
      eduExperience: '两年',
      obtainedCert: '专八',
      characterDesc: '耐心',
    });
    page.chooseEducation(4);
    await page.apply(3);
    // Three values are not plain typed text: 女 is sent as '0', the chosen education 4 as '4', and
    // the argument of `apply` as applicationCate '3'.
    expect(backend.last('/teacher/applyCert/add')).toMatchObject({
      method: 'POST',
      headers: { token: 'tok-1' },
      fields: {
        userId: '7',
        realName: '张小明',
        gender: '0',
        idCardNum: '11010519491231002X',
        nativePlace: '湖南长沙',
        schoolName: '中南大学',
        major: '英语',
        education: '4',
        identity: '在校大学生',
        eduExperience: '两年',
        obtainedCert: '专八',
        characterDesc: '耐心',
        applicationCate: '3',
      },
    });
    expect(dialogs.toastTexts).toEqual(['申请成功']);
    expect(page.state.realName).toBe('张小明');
  });

  // Only the exact text 女 gives 0. An empty field and the longer 女士 both fall to 1.
  it.each([
    ['女', '0'],
    ['男', '1'],
    ['', '1'],
    ['女士', '1'],
  ])('sends the gender typed as "%s" as %s', async (typed, gender) => {
    const { page, backend } = await open();
    page.state.gender = typed;
    await page.apply(1);
    expect(backend.last('/teacher/applyCert/add')?.fields.gender).toBe(gender);
  });

  it('sends education 0 when the chooser was never used, and the chosen text once it was', async () => {
    const { page, backend } = await open();
    expect(page.educationText()).toBe('');
    await page.apply(2);
    expect(backend.last('/teacher/applyCert/add')?.fields).toMatchObject({ education: '0', applicationCate: '2' });
    page.openEducation();
    page.chooseEducation(3);
    // Choosing an entry sets the text but leaves `educationShow` true, so the choice does not hide
    // it again.
    expect([page.state.educationShow, page.educationText()]).toEqual([true, '本科']);
  });

  it('sends one application for a double tap, and one per button pressed in turn', async () => {
    const { page, backend } = await open();
    // The second tap comes before the first reply and is dropped. After the flush the guard is
    // open again, so the press for kind 3 goes through and two applications are recorded.
    void page.apply(1);
    void page.apply(1);
    await flush();
    await page.apply(3);
    expect(backend.requestsTo('/teacher/applyCert/add').map((request) => request.fields.applicationCate)).toEqual([
      '1',
      '3',
    ]);
  });

  it("shows only the backend's reason when it refuses, and keeps the form", async () => {
    const { page, dialogs } = await open(failure('请填写身份证号'));
    page.state.realName = '张小明';
    await page.apply(1);
    expect(dialogs.toastTexts).toEqual(['请填写身份证号']);
    expect(page.state.realName).toBe('张小明');
  });
});
