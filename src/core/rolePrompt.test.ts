/*
 * Drives the role prompt against a fake platform with one scripted confirm answer per case,
 * checking that the answer comes back unchanged and that only a confirmed prompt opens the login
 * route.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { askToLoginWithOtherRole, ROLE_PROMPTS } from './rolePrompt';

describe('askToLoginWithOtherRole', () => {
  it.each([
    [true, ['pages/login/login']],
    [false, []],
  ])('confirm %s opens %j', async (answer, opened) => {
    const platform = createFakePlatform('http://backend.test');
    platform.dialogs.confirmAnswers = [answer];
    expect(await askToLoginWithOtherRole(platform, ROLE_PROMPTS.bookTeacher)).toBe(answer);
    expect(platform.dialogs.confirms).toEqual([{ title: '提示', content: '请先登录学员账号再进行预约' }]);
    expect(platform.nav.opened).toEqual(opened);
  });
});
