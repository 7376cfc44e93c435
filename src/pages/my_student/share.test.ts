/*
 * Checks that the share page loads the student campaign's text and passes the backend's link on
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { HELP_CONTENT } from '../../core/helpContent';
import { envelope, openPage } from '../../testing/openPage';
import { createStudentSharePage } from './share';

const LINK = 'http://backend.test/pages/registerStudent/registerStudent?inviteesUserNum=20260002';

describe('pages/my_student/share', () => {
  it("shows the students' campaign and shares the student's link with their number", async () => {
    // The link comes in nextUrl beside a null data, so an answer without data is still a usable
    // one here.
    const { page, backend, platform } = await openPage(createStudentSharePage, {
      store: { token: 'tok-2', userId: '8', type: 0, userNum: '20260002' },
      replies: {
        '/common/help/custent': envelope({ content: '<p>邀请好友注册，双方各得奖励</p>' }),
        '/share/app/android': envelope(null, { nextUrl: LINK }),
      },
    });
    // Comparing the whole list of ids also shows that the campaign is requested just once.
    expect(backend.requestsTo('/common/help/custent').map((request) => request.fields.id)).toEqual([
      HELP_CONTENT.studentShareActivity,
    ]);
    expect(page.state.contents).toHaveLength(1);
    await page.share('timeline');
    // The number in the summary is the stored userNum, the same one that LINK carries.
    expect(platform.shares).toEqual([
      {
        scene: 'timeline',
        href: LINK,
        title: 'Pelora家教',
        summary: '邀请码:20260002',
        imageUrl: 'static/icon-100.png',
      },
    ]);
  });
});
