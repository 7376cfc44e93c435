/*
 * Mounts the list pages as real components and checks what they show when there is nothing to
 * list. One table drives two checks per page: an empty answer gives a single empty state with that
 * page's line, and an unanswered request gives a retry line that loads the list again. The album
 * pages are also checked for their own picture and its text alternative.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { envelope } from '../testing/openPage';
import { mountPage } from '../testing/mountPage';
import MyApply from './mine/myApply.vue';
import TeacherComments from './mine/myComments.vue';
import MyReceiveOrder from './mine/myReceiveOrder.vue';
import PhotoManage from './mine/photoManage.vue';
import StudentAppoint from './mine/studentAppoint.vue';
import TransactionRecords from './mine/transactionRrecords.vue';
import CertificateManage from './mine/zhengjiangunli.vue';
import AddressManage from './my_student/addressManage.vue';
import MyAppointment from './my_student/myAppointment.vue';
import MyCollect from './my_student/myCollect.vue';
import StudentComments from './my_student/myComments.vue';
import MyTeacher from './my_student/myTeacher.vue';
import News from './news/news.vue';
import Order from './order/order.vue';
import OrderTeacher from './order_Teacher/order_Teacher.vue';
import ProfessionalTeacher from './professionalTeacher/professionalTeacher.vue';
import StudentLib from './studentLib/studentLib.vue';

/**
 * Type 0 is a student and type 1 a teacher. The table picks the session that fits the page.
 */
const STUDENT = { token: 'tk-s', userId: 'stu-1', type: 0 };
const TEACHER = { token: 'tk-t', userId: 'tea-1', type: 1 };
/**
 * Shared by several teacher pages, which differ in the line they show and not in the path they
 * load from.
 */
const TEACHER_ORDERS = '/orders/view/tea/myOrders';
const ALBUM = '/teacher/album/loadPageList';

/** Each page that lists something, the path its list comes from, and the line its empty state says. */
const LIST_PAGES: [string, Component, string, typeof STUDENT, string][] = [
  ['消息', News, '/common/sysmsg/loadAll', STUDENT, '暂无数据'],
  ['我的老师', MyTeacher, '/orders/view/sopl', STUDENT, '暂无数据'],
  ['我的收藏', MyCollect, '/common/myColl/pageList', STUDENT, '暂无数据'],
  ['订单管理 (学员)', Order, '/orders/view/sopl', STUDENT, '暂无数据'],
  ['订单管理 (老师)', OrderTeacher, '/orders/view/topl', TEACHER, '暂无订单'],
  ['地址管理', AddressManage, '/common/address/loadList', STUDENT, '暂无数据'],
  ['交易记录', TransactionRecords, '/pay/ptrc/loadPageList', STUDENT, '暂无记录'],
  ['我的约课', MyAppointment, '/orders/view/sopl', STUDENT, '暂无数据'],
  ['接单记录', MyReceiveOrder, TEACHER_ORDERS, TEACHER, '暂无接单记录'],
  ['我的申请', MyApply, TEACHER_ORDERS, TEACHER, '暂无申请的订单'],
  ['学员评价', TeacherComments, '/orders/eva/loadList/tea', TEACHER, '暂无数据'],
  ['我的评价', StudentComments, '/orders/eva/loadList/stu', STUDENT, '暂无数据'],
  ['学员约课', StudentAppoint, TEACHER_ORDERS, TEACHER, '暂无数据'],
  ['相片管理', PhotoManage, ALBUM, TEACHER, '暂无数据'],
  ['证件管理', CertificateManage, ALBUM, TEACHER, '暂无数据'],
  ['学员库', StudentLib, '/orders/view/tvol', TEACHER, '暂无数据'],
  ['专业老师', ProfessionalTeacher, '/teacher/repo/loadList', STUDENT, '暂无数据'],
];

/**
 * Returns all matches instead of the first, so that a page drawing two empty states, or none,
 * fails the test.
 */
const emptyStates = (view: Awaited<ReturnType<typeof mountPage>>['view']) => view.findAll('.empty-state');

describe('a list page with nothing to list', () => {
  it.each(LIST_PAGES)('%s shows the one empty state: the picture and its line', async (_, page, path, store, line) => {
    // An empty array with a count of 0 is a successful answer, which must lead to the page's own
    // line and not to the retry line.
    const { view } = await mountPage(page, { store, replies: { [path]: envelope([], { count: 0 }) } });
    const shown = emptyStates(view);
    expect(shown).toHaveLength(1);
    expect(shown[0]!.find('.van-empty__image').exists()).toBe(true);
    expect(shown[0]!.text()).toBe(line);
  });

  it.each(LIST_PAGES)(
    '%s says when its list got no answer, and tapping the line loads it again',
    async (_, page, path, store, line) => {
      // The empty reply is registered from the start, but `offline` keeps it from being delivered
      // until the flag is cleared below.
      const opened = await mountPage(page, { store, replies: { [path]: envelope([], { count: 0 }) }, offline: true });
      expect(emptyStates(opened.view).map((state) => state.text())).toEqual(['加载失败，点击重试']);
      // Taken as a baseline, so the check after the tap does not depend on how many requests
      // opening the page has sent.
      const sent = opened.backend.requestsTo(path).length;

      opened.backend.offline = false;
      await opened.view.get('.empty-state button').trigger('click');
      // The click starts a request whose answer arrives through promises; they have to settle
      // before the page shows its new state.
      await flushPromises();
      expect(opened.backend.requestsTo(path)).toHaveLength(sent + 1);
      // The page's line replaces the retry line; both showing together would fail this comparison.
      expect(emptyStates(opened.view).map((state) => state.text())).toEqual([line]);
    },
  );

  it.each([
    ['相片管理', PhotoManage],
    ['证件管理', CertificateManage],
  ])('%s draws the empty-album picture with a text alternative', async (_, page) => {
    // Both pages load from the same album path, so one reply serves either of them.
    const { view } = await mountPage(page, { store: TEACHER, replies: { [ALBUM]: envelope([], { count: 0 }) } });
    expect(view.get('.empty-state img').attributes()).toMatchObject({
      src: '/static/my/album_empty.png',
      alt: '空相册',
    });
  });
});
