import { reactive } from 'vue';
import { createOrderForm } from '../../components/orderForm';
import { isOk, listOf } from '../../core/api';
import { genderText } from '../../core/codes';
import { imageUrl } from '../../core/imageUrl';
import { latestAnswer } from '../../core/latestAnswer';
import { definePage } from '../../shell/page';

/** One appointment of `/student/appoint/loadMyTea`. */
export interface AppointedTeacher {
  id: string | number;
  userTeaId: string | number;
  certAvatar?: string;
  teaLastName?: string;
  teaGender?: number | string;
  teaUserNum?: string | number;
}

/** The order wizard's first page: subject, student, fee, address, method and the appointed teachers. */
export const createIssueOrderPage = definePage((ctx) => {
  const form = createOrderForm(ctx);
  const state = reactive({ teacherList: [] as AppointedTeacher[] });
  const teachersRead = latestAnswer();
  const removing = new Set<string>();

  /** After a removal the list is exactly what the backend answers, an empty answer included. */
  function loadTeachers(emptyToo: boolean): Promise<void> {
    return teachersRead.run(
      () => ctx.$myGetRequest('/student/appoint/loadMyTea', { userStuId: ctx.store.userId() }, ctx.store.token()),
      (response) => {
        const list = listOf(response);
        if (!list) return;
        if (list.length > 0 || emptyToo) state.teacherList = list;
      },
    );
  }

  return {
    form,
    state,
    onLoad() {
      form.load();
      void loadTeachers(false);
    },
    onShow() {
      form.showChosenAddress();
    },
    portrait: (teacher: AppointedTeacher) => imageUrl(ctx.baseUrl, teacher.certAvatar),
    nameLine: (teacher: AppointedTeacher) =>
      `${teacher.teaLastName ?? ''}老师${genderText('afterName', teacher.teaGender, 1)}`,
    /** "删除": no confirm; a second tap on the same row while its request is out sends nothing. */
    async delected(teacher: AppointedTeacher): Promise<void> {
      const id = String(teacher.id);
      if (removing.has(id)) return;
      removing.add(id);
      const stopListening = ctx.api.onNoResponse(() => removing.delete(id));
      try {
        const response = await ctx.$myPostRequest('/student/appoint/delTea', { id }, ctx.store.token());
        if (isOk(response)) await loadTeachers(true);
      } finally {
        removing.delete(id);
        stopListening();
      }
    },
    next() {
      const ids = state.teacherList.map((teacher) => String(teacher.userTeaId));
      form.next(ids.length > 0 ? ids : '');
    },
  };
});
