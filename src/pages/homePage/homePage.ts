/*
 * Builds the state and actions of the home page. Loading fetches the notice line, the category
 * grid and the customer-service text and starts the automatic login; each show reads banners,
 * newest orders, newest teachers and the city again. Those repeated reads pass through one
 * latest-answer guard per area, so areas cannot cancel each other. Results are written only when
 * usable, so a refused read leaves what is already on screen. The remaining methods turn taps into
 * routes, with the publish button depending on the role in the store.
 */
import { reactive, shallowRef } from 'vue';
import type { TeacherCardRecord } from '../../components/teacherCard';
import type { StudentOrderCardRecord } from '../../components/studentOrderCard';
import { listOf } from '../../core/api';
import { HELP_CONTENT, loadHelpContent } from '../../core/helpContent';
import { latestAnswer } from '../../core/latestAnswer';
import { pageUrl } from '../../core/pageUrl';
import { askToLoginWithOtherRole, ROLE_PROMPTS } from '../../core/rolePrompt';
import { sfzidong } from '../../core/session';
import { loadCategories, type SubjectNode } from '../../core/subjects';
import { definePage } from '../../shell/page';
import { createPinktab } from '../../shell/tabBar';
import { openTeacherDetail, TEACHER_LIST_PATH } from '../teacherLib/teacherList';

export interface Banner {
  id: string | number;
  bannerPath?: string;
}

export interface Notice {
  id: string | number;
  title?: string;
}

export const ROUTES = {
  city: 'pages/quyuweizhi/quyuweizhi',
  search: 'pages/search/search',
  news: 'pages/news/news',
  banner: 'pages/wheelDetails/wheelDetails',
  notices: 'pages/notice/notice',
  publish: 'pages/issueOrder/issueOrder',
  teacherLibrary: 'pages/teacherLib/teacherLib',
  orderLibrary: 'pages/studentLib/studentLib',
  category: 'pages/subjectClassify/subjectClassify',
  orderDetail: 'pages/studentDetail/studentDetail',
} as const;

/** The kind entries under the category grid, with the list each opens. */
const KIND_ENTRIES = [
  { label: '大学生家教', route: 'pages/collegeStudent/collegeStudent', icon: '/static/home/kind_dxs.png' },
  { label: '星级教员', route: 'pages/starTeacher/starTeacher', icon: '/static/home/kind_xj.png' },
  { label: '专业老师', route: 'pages/professionalTeacher/professionalTeacher', icon: '/static/home/kind_zy.png' },
] as const;

/**
 * Limit for both the orders and the teachers; each list asks for page 1 only.
 */
const NEWEST_COUNT = 3;
/**
 * Feeds both the returned tab and createPinktab, so the two cannot disagree. It is unrelated to
 * state.tab, which selects the orders or the teachers.
 */
const TAB = 1;

export const createHomePage = definePage((ctx) => {
  const state = reactive({
    city: '',
    noticeTitle: '',
    /** 0 the newest orders ("学员库"), 1 the newest teachers ("老师库"). */
    tab: 0,
    customerService: '',
  });
  // These lists are replaced as a whole, and shallowRef reacts only to that: changing an entry in
  // place would not update the view.
  const banners = shallowRef<Banner[]>([]);
  const categories = shallowRef<SubjectNode[]>([]);
  const orders = shallowRef<StudentOrderCardRecord[]>([]);
  const teachers = shallowRef<TeacherCardRecord[]>([]);

  // Read again on every show: a slow answer of an earlier show must not replace a newer one.
  const reads = { banners: latestAnswer(), orders: latestAnswer(), teachers: latestAnswer(), city: latestAnswer() };

  // Prefers the city held by the app and asks the location service only when there is none.
  function showCity(): void {
    const chosen = ctx.app.dingwei;
    if (chosen) {
      // A location request from an earlier show may still be running. Without this its answer
      // would arrive later and overwrite the chosen city.
      reads.city.invalidate();
      state.city = chosen;
      return;
    }
    // The located city is shown, not stored; a failed location leaves the line as it is.
    void reads.city.run(
      () =>
        ctx.platform.location.locate().then(
          (place) => place.city,
          () => null,
        ),
      (city) => {
        // The rejection handler above turns a failed location into null, so null means "keep the
        // current line".
        if (city !== null) state.city = city;
      },
    );
  }

  return {
    state,
    banners,
    categories,
    orders,
    teachers,
    baseUrl: ctx.baseUrl,
    kindEntries: KIND_ENTRIES,
    tab: TAB,
    pinktab: createPinktab(ctx, TAB),
    // None of these calls waits for another, so one slow or refused answer does not hold up the
    // rest.
    onLoad() {
      void ctx.$myGetRequest('/common/notice/loadAll', {}, ctx.store.token()).then((response) => {
        const notices = listOf<Notice>(response);
        // Covers a refused read and an empty list alike: in both cases the line stays untouched. A
        // first notice without a title gives an empty string, not the text "undefined".
        if (notices?.length) state.noticeTitle = String(notices[0].title ?? '');
      });
      void loadCategories(ctx).then((list) => {
        categories.value = list;
      });
      void loadHelpContent(ctx, HELP_CONTENT.customerService).then((content) => {
        if (content) state.customerService = content;
      });
      // Started but not awaited, so the reads of the first show do not wait for the login's
      // answer.
      void sfzidong({ api: ctx.api, store: ctx.store, nav: ctx.nav });
    },
    onShow() {
      void reads.banners.run(
        () => ctx.$myGetRequest('/common/banner/loadAll', {}, ctx.store.token()),
        (response) => {
          const list = listOf<Banner>(response);
          // An empty list is still a list and clears the banners; only an answer that yields no
          // list keeps the old ones. Orders and teachers follow the same rule.
          if (list) banners.value = list;
        },
      );
      void reads.orders.run(
        () =>
          ctx.$myGetRequest('/orders/view/tvol', { ordersStatus: '', page: 1, limit: NEWEST_COUNT }, ctx.store.token()),
        (response) => {
          const list = listOf<StudentOrderCardRecord>(response);
          if (list) orders.value = list;
        },
      );
      void reads.teachers.run(
        () => ctx.$myGetRequest(TEACHER_LIST_PATH, { page: 1, limit: NEWEST_COUNT }, ctx.store.token()),
        (response) => {
          const list = listOf<TeacherCardRecord>(response);
          if (list) teachers.value = list;
        },
      );
      showCity();
    },
    // Sends no request, because onShow reads both lists whichever tab is selected.
    switchTab(tab: number) {
      state.tab = tab;
    },
    open(route: string) {
      ctx.nav.open(route);
    },
    openBanner(banner: Banner) {
      ctx.nav.open(pageUrl(ROUTES.banner, { id: banner.id }));
    },
    // Takes the zero-based position in the grid, not the category's id: the third entry opens with
    // idx=2.
    openCategory(place: number) {
      ctx.nav.open(pageUrl(ROUTES.category, { idx: place }));
    },
    openOrder(order: StudentOrderCardRecord) {
      ctx.nav.open(pageUrl(ROUTES.orderDetail, { orderid: order.ordersSerial }));
    },
    openTeacher(teacher: TeacherCardRecord) {
      openTeacherDetail(ctx, teacher.userId);
    },
    // A teacher account cannot go on to the order wizard from here; it gets the prompt to log in
    // with the other role instead.
    async publishOrder() {
      if (ctx.store.isTeacher()) await askToLoginWithOtherRole(ctx, ROLE_PROMPTS.publishOrder);
      else ctx.nav.open(ROUTES.publish);
    },
  };
});
