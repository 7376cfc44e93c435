import { reactive } from 'vue';
import { isOk } from '../../core/api';
import { awaitSettlement, HOME_ROUTE } from '../../core/payment';
import { SIGN_IN_RETURN_KEY } from '../../platform/types';
import { definePage, type PageContext } from '../../shell/page';

export const CONFIRMING_TEXT = '支付结果确认中';
export const PAID_TEXT = '支付成功';
export const UNKNOWN_TEXT = '暂未收到支付结果，请稍后在交易记录中查看';
export const SIGNING_IN_TEXT = '微信授权中';
export const SIGNED_IN_TEXT = '微信授权成功，请再次确认支付';
export const SIGN_IN_FAILED_TEXT = '微信授权未完成，请返回重新支付';
export const SIGN_IN_PATH = '/wxPay/signIn';

/** The page a sign-in left, as the payment service kept it; only a page of the app. */
function takeSignInReturn(ctx: PageContext): string {
  const kept = ctx.platform.storage.get(SIGN_IN_RETURN_KEY);
  ctx.platform.storage.remove(SIGN_IN_RETURN_KEY);
  return typeof kept === 'string' && /^pages\/[\w/]+(\?.*)?$/.test(kept) ? kept : HOME_ROUTE;
}

/**
 * The page the phone comes back to from a provider's cashier, with the payment's id. Coming back
 * proves nothing: it shows the payment as being confirmed until the backend has it settled, and
 * stops asking once it is left. Inside WeChat's browser it is also where WeChat's sign-in returns
 * with its code: the backend keeps who pays, and the phone goes back to the page that was paying.
 */
export const createPayResultPage = definePage((ctx) => {
  const state = reactive({ status: 'pending' as 'pending' | 'paid' | 'failed' | 'unknown', text: CONFIRMING_TEXT });
  let left = false;
  return {
    state,
    goHome: () => ctx.nav.relaunch(HOME_ROUTE),
    onLoad(query) {
      if (query.wechatSignIn !== undefined) {
        state.text = SIGNING_IN_TEXT;
        void ctx
          .$myPostRequest(
            SIGN_IN_PATH,
            { code: String(query.code ?? ''), state: String(query.state ?? '') },
            ctx.store.token(),
          )
          .then((response) => {
            const back = takeSignInReturn(ctx);
            if (left) return;
            if (!isOk(response)) {
              // The refusal's reason was shown as it came.
              Object.assign(state, { status: 'failed', text: SIGN_IN_FAILED_TEXT });
              return;
            }
            ctx.dialogs.toast(SIGNED_IN_TEXT, { icon: 'none' });
            ctx.nav.relaunch(back);
          });
        return;
      }
      const paymentId = String(query.paymentId ?? '');
      void awaitSettlement(ctx, paymentId, { left: () => left }).then((settled) => {
        if (left) return;
        if (settled.status === 'paid') {
          Object.assign(state, { status: 'paid', text: PAID_TEXT });
          ctx.dialogs.toast(PAID_TEXT, { icon: 'success' });
        } else if (settled.status === 'unknown') Object.assign(state, { status: 'unknown', text: UNKNOWN_TEXT });
        else Object.assign(state, { status: 'failed', text: settled.message });
      });
    },
    onUnload() {
      left = true;
    },
  };
});
