import { reactive } from 'vue';
import { isOk } from '../../core/api';
import { HELP_CONTENT, loadHelpContent } from '../../core/helpContent';
import { pause } from '../../core/pause';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export const RULES_DELAY_MS = 300;
export const AFTER_SUBMIT_MS = 1500;

/** The form's fields in screen order, with the request field each is sent as. */
const REFUND_FIELDS = [
  { label: '订单号', placeholder: '请输入订单号', name: 'ordersSerial', type: 'text' },
  { label: '姓名', placeholder: '请输入姓名', name: 'name', type: 'text' },
  { label: '手机号', placeholder: '请输入手机号', name: 'phone', type: 'tel' },
  { label: '退款金额', placeholder: '请输入退款金额', name: 'money', type: 'text' },
  { label: '退款原因', placeholder: '请输入退款原因', name: 'refundReason', type: 'text' },
] as const;

export type RefundField = (typeof REFUND_FIELDS)[number]['name'];

/**
 * "退费": the teacher's refund request. The rules open in a popup shortly after opening; the
 * form goes to the backend as typed (the backend checks it). One request at a time, held
 * through the pause before going back.
 */
export const createTeacherRefundPage = definePage((ctx) => {
  const state = reactive({
    rules: '',
    popup: false,
    form: { ordersSerial: '', name: '', phone: '', money: '', refundReason: '' } as Record<RefundField, string>,
  });
  let popupTimer: ReturnType<typeof setTimeout> | undefined;

  const submit = oneAtATime(ctx.api, async () => {
    const response = await ctx.$myPostRequest(
      '/orders/handle/refund',
      { ...state.form, userId: ctx.store.userId() },
      ctx.store.token(),
    );
    if (!isOk(response)) return;
    ctx.dialogs.toast('已提交申请', { icon: 'none' });
    await pause(AFTER_SUBMIT_MS);
    ctx.nav.back();
  });

  return {
    state,
    fields: REFUND_FIELDS,
    onLoad() {
      popupTimer = setTimeout(() => (state.popup = true), RULES_DELAY_MS);
    },
    onShow() {
      void loadHelpContent(ctx, HELP_CONTENT.teacherRefundPlan).then((rules) => {
        if (rules !== null) state.rules = rules;
      });
    },
    onUnload() {
      clearTimeout(popupTimer);
    },
    closePopup() {
      state.popup = false;
    },
    submit,
  };
});
