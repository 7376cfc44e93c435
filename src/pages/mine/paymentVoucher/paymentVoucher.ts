import { reactive } from 'vue';
import { emptyPicture, pickAndUpload } from '../../../components/pictureUpload';
import { isOk } from '../../../core/api';
import { pause } from '../../../core/pause';
import { oneAtATime } from '../../../core/submitGuard';
import { definePage } from '../../../shell/page';

export const VOUCHER_SUCCESS_PAUSE_MS = 1500;
export const UPLOADING_TOAST = '图片上传中，请稍候';
export const TEACHER_CENTRE_ROUTE = 'pages/mine/mine';
export const STUDENT_CENTRE_ROUTE = 'pages/my_student/my_student';

/** The typed fields in screen order, with their labels and placeholders. */
export const VOUCHER_FIELDS = [
  { name: 'ordersSerial', label: '订单号', hint: '请输入订单号' },
  { name: 'teacherName', label: '教员姓名', hint: '请输入姓名' },
  { name: 'studentName', label: '学员姓名', hint: '请输入学员姓名' },
  { name: 'phone', label: '教员手机号', hint: '请输入手机号' },
  { name: 'money', label: '缴费金额', hint: '请输入缴费金额' },
  { name: 'memo', label: '缴费描述', hint: '请输入缴费描述' },
] as const;
export type VoucherField = (typeof VOUCHER_FIELDS)[number]['name'];

const emptyForm = (): Record<VoucherField, string> => ({
  ordersSerial: '',
  teacherName: '',
  studentName: '',
  phone: '',
  money: '',
  memo: '',
});

/**
 * A report of a transfer with a photo of the receipt, opened from the teacher centre. The backend
 * checks the fields; the page only makes sure the picture has finished uploading before it is sent.
 */
export const createPaymentVoucherPage = definePage((ctx) => {
  const state = reactive({ form: emptyForm(), picture: emptyPicture(), uploading: false });

  return {
    state,
    async pick(): Promise<void> {
      if (state.uploading || state.picture.localUrl) return;
      state.uploading = true;
      try {
        await pickAndUpload(ctx, state.picture);
      } finally {
        state.uploading = false;
      }
    },
    submit: oneAtATime(ctx.api, async () => {
      if (state.uploading) {
        ctx.dialogs.toast(UPLOADING_TOAST, { icon: 'none' });
        return;
      }
      const response = await ctx.$myPostRequest(
        '/pay/voucher/add',
        { ...state.form, userId: ctx.store.userId(), pic: state.picture.path },
        ctx.store.token(),
      );
      if (!isOk(response)) return;
      // Coming back from the centre finds an empty form, not the same voucher ready to send again.
      state.form = emptyForm();
      state.picture = emptyPicture();
      ctx.dialogs.toast('提交成功', { icon: 'none' });
      await pause(VOUCHER_SUCCESS_PAUSE_MS);
      // The centre of the user's own role; a student reaching this page has no teacher centre.
      ctx.nav.open(ctx.store.isTeacher() ? TEACHER_CENTRE_ROUTE : STUDENT_CENTRE_ROUTE);
    }),
  };
});
