import { computed, reactive, shallowRef } from 'vue';
import { isOk, listOf, recordOf } from '../../core/api';
import {
  certedBadge,
  educationText,
  feeModeText,
  teacherCateText,
  teachMethodText,
  type CodeValue,
} from '../../core/codes';
import { formatNumber, formatPercent } from '../../core/formatNumber';
import { latestAnswer } from '../../core/latestAnswer';
import { pageUrl } from '../../core/pageUrl';
import { askToLoginWithOtherRole, ROLE_PROMPTS } from '../../core/rolePrompt';
import { shownText } from '../../core/shownText';
import { oneAtATime } from '../../core/submitGuard';
import type { TeacherInformation, TeacherProfile, TeacherSubjectRecord } from '../../core/teacherProfile';
import { definePage } from '../../shell/page';

/** The teacher detail record; every field may be missing. */
export type TeacherDetailRecord = Partial<TeacherProfile>;

/** The teacher information record; empty until the teacher has filled it in. */
export type TeacherInfoRecord = Partial<TeacherInformation>;

export type TeacherSubject = TeacherSubjectRecord;

const BOOKING_ROUTE = 'pages/studentOrder/studentOrder';
const ONLINE_PAYMENT_ROUTE = 'pages/onlinePayment/onlinePayment';

/** A successful answer may carry null or "" for a record; both show as an empty record. */

export const createTeacherDetailPage = definePage((ctx) => {
  const teacherId = ctx.query.userId ?? '';
  const ownId = () => ctx.store.userId();
  /** Favourites and appointments are personal: without a stored session they are not asked for. */
  const loggedIn = () => ctx.store.token() !== '';

  const detail = shallowRef<TeacherDetailRecord>({});
  const info = shallowRef<TeacherInfoRecord>({});
  const subjects = shallowRef<TeacherSubject[]>([]);
  const state = reactive({
    tab: 0,
    /** null while not known. */
    collected: null as boolean | null,
    collId: '',
    appointed: false,
    appointId: '',
  });
  const viewerIsTeacher = computed(() => ctx.store.isTeacher());

  const personalLines = computed(() => {
    const d = detail.value;
    return [
      `高校：${shownText(d.schoolName)}`,
      `学历：${educationText('teacherDetail', d.education)}`,
      `专业：${shownText(d.major)}`,
      ...(viewerIsTeacher.value ? [`地址：${shownText(d.teachAddr)}`] : []),
      `目前身份：${teacherCateText('identity', d.teacherCate)}`,
      `辅导方式：${teachMethodText(info.value.teachMethod)}`,
      `课酬要求：${feeModeText('teacherDetail', { ...d, classCharging: formatNumber(d.classCharging) })}`,
      `授课区域：${shownText(d.teachArea)}`,
    ];
  });

  const dataCentre = computed(() => {
    const d = detail.value;
    return {
      certified: certedBadge(d.certed),
      students: `${formatNumber(d.alreadyTeachStu)}/位`,
      hireRate: `聘用率：${formatPercent(d.rateEmp)}%`,
      hoursTotal: `${formatNumber(d.teachDurAll)}/时`,
      continuationRate: `续课率：${formatPercent(d.rateProceed)}%`,
      hoursAverage: `${formatNumber(d.teachDurAvg)}/时`,
    };
  });

  /** The grid is left out when the teacher has set no teaching times. */
  const teachingTimes = computed(() => shownText(detail.value.periodCoordinates).trim());

  async function loadCollected(): Promise<void> {
    const response = await ctx.$myGetRequest(
      '/common/myColl/isc',
      { userActId: ownId(), userPasId: teacherId },
      ctx.store.token(),
    );
    const answer = recordOf<{ beColled?: CodeValue; id?: string | number | null }>(response);
    if (!answer) return;
    state.collId = shownText(answer.id);
    state.collected = String(answer.beColled) === '1';
  }

  // Every show re-reads the appointment; an answer sent before a change of ours is stale.
  const appointmentRead = latestAnswer();
  function loadAppointed(): Promise<void> {
    return appointmentRead.run(
      () =>
        ctx.$myGetRequest(
          '/student/appoint/appointed',
          { userStuId: ownId(), userTeaId: teacherId },
          ctx.store.token(),
        ),
      (response) => {
        const answer = recordOf<{ appointed?: unknown; id?: string | number }>(response);
        if (!answer) return;
        state.appointed = answer.appointed === true || answer.appointed === 'true';
        if (state.appointed) state.appointId = shownText(answer.id);
      },
    );
  }

  /** Appoints the teacher; on success the state is read again to learn the appointment's id. */
  async function appoint(): Promise<boolean> {
    const response = await ctx.$myPostRequest(
      '/student/appoint/add',
      { userStuId: ownId(), userTeaId: teacherId },
      ctx.store.token(),
    );
    if (!isOk(response)) return false;
    appointmentRead.invalidate();
    state.appointed = true;
    await loadAppointed();
    return true;
  }

  // One guard for everything that changes the appointment, so no tap can add it twice.
  const changeAppointment = oneAtATime(ctx.api, async (change: () => Promise<void>) => change());

  const openWithTeacher = (route: string) => ctx.nav.open(pageUrl(route, { tea_userid: teacherId }));

  return {
    state,
    detail,
    info,
    subjects,
    baseUrl: ctx.baseUrl,
    viewerIsTeacher,
    personalLines,
    dataCentre,
    teachingTimes,
    onLoad() {
      const teacher = { userId: teacherId };
      void ctx.$myGetRequest('/teacher/repo/detail', teacher, ctx.store.token()).then((response) => {
        const record = recordOf(response);
        if (record) detail.value = record;
      });
      void ctx.$myGetRequest('/teacher/info/loadByUid', teacher, ctx.store.token()).then((response) => {
        const record = recordOf(response);
        if (record) info.value = record;
      });
      void ctx.$myGetRequest('/teacher/tmsub/list', teacher, ctx.store.token()).then((response) => {
        const list = listOf(response);
        if (list) subjects.value = list;
      });
      if (loggedIn()) void loadCollected();
    },
    onShow() {
      if (loggedIn()) void loadAppointed();
    },
    switchTab(tab: number) {
      state.tab = tab;
    },
    toggleCollect: oneAtATime(ctx.api, async () => {
      if (state.collected === true) {
        const response = await ctx.$myGetRequest('/common/myColl/del', { collId: state.collId }, ctx.store.token());
        if (!isOk(response)) return;
        state.collected = false;
        state.collId = '';
        ctx.dialogs.toast('取消收藏', { icon: 'none' });
        return;
      }
      const response = await ctx.$myPostRequest(
        '/common/myColl/add',
        { userActId: ownId(), userPasId: teacherId },
        ctx.store.token(),
      );
      if (!isOk(response)) return;
      state.collected = true;
      ctx.dialogs.toast('收藏成功', { icon: 'none' });
      // Held until the new favourite's id is known, so a quick second tap cannot remove nothing.
      await loadCollected();
    }),
    async bookTeacher() {
      if (viewerIsTeacher.value) {
        await askToLoginWithOtherRole(ctx, ROLE_PROMPTS.bookTeacher);
        return;
      }
      await changeAppointment(async () => {
        // The booking page reads the appointment when it opens, so it opens only once one exists.
        if (state.appointed || (await appoint())) openWithTeacher(BOOKING_ROUTE);
      });
    },
    async payOnline() {
      if (viewerIsTeacher.value) {
        await askToLoginWithOtherRole(ctx, ROLE_PROMPTS.bookTeacher);
        return;
      }
      openWithTeacher(ONLINE_PAYMENT_ROUTE);
    },
    async toggleAppoint() {
      if (viewerIsTeacher.value) {
        ctx.dialogs.toast('学员可以进行指定', { icon: 'none' });
        return;
      }
      await changeAppointment(async () => {
        if (!state.appointed) {
          await appoint();
          return;
        }
        const response = await ctx.$myPostRequest(
          '/student/appoint/delTea',
          { id: state.appointId },
          ctx.store.token(),
        );
        if (!isOk(response)) return;
        appointmentRead.invalidate();
        state.appointed = false;
        state.appointId = '';
      });
    },
  };
});
