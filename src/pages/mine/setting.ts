import { reactive } from 'vue';
import { LOGIN_ROUTE, isOk, type ApiResponse } from '../../core/api';
import { credentialKeys } from '../../core/loginStore';
import { pause } from '../../core/pause';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export const DOCUMENT = { userAgree: 1, privacyPolicy: 2 } as const;
export type DocumentKind = (typeof DOCUMENT)[keyof typeof DOCUMENT];

const DOCUMENT_TITLES: Record<DocumentKind, string> = { 1: '用户协议', 2: '隐私政策' };

export const LOGIN_DELAY_MS = 1000;

/** A document's text is whatever `data` the answer carries, failed answers included. */
function documentText(response: ApiResponse<unknown>): string {
  const envelope = response.data;
  return typeof envelope === 'object' && envelope !== null && typeof envelope.data === 'string' ? envelope.data : '';
}

export const createSettingPage = definePage((ctx) => {
  const state = reactive({
    documents: { [DOCUMENT.userAgree]: '', [DOCUMENT.privacyPolicy]: '' } as Record<DocumentKind, string>,
    /** The document in the popup; 0 while it is closed. */
    shown: 0 as DocumentKind | 0,
  });

  const unregister = oneAtATime(ctx.api, async () => {
    if (!(await ctx.dialogs.confirm({ title: '提示', content: '确定注销该账号' }))) return;
    const { store } = ctx;
    const response = await ctx.$myPostRequest('/common/user/unregister', { userId: store.userId() }, store.token());
    if (!isOk(response)) return;
    // The removed account can no longer log in: forget its session and its remembered pair.
    const keys = credentialKeys(store.role());
    store.set('token', '');
    store.set(keys.phone, '');
    store.set(keys.password, '');
    ctx.dialogs.toast('注销成功', { icon: 'none' });
    // Held through the pause, so a tap meanwhile cannot ask to remove the account again.
    await pause(LOGIN_DELAY_MS);
    ctx.nav.open(LOGIN_ROUTE);
  });

  return {
    state,
    // Read live, so a popup opened before its document arrived fills in when it does.
    popupTitle: () => (state.shown ? DOCUMENT_TITLES[state.shown] : ''),
    popupText: () => (state.shown ? state.documents[state.shown] : ''),
    openDocument(kind: DocumentKind) {
      state.shown = kind;
    },
    closeDocument() {
      state.shown = 0;
    },
    unregister,
    onLoad() {
      void ctx.$myGetRequest('/sys/agreement/userAgree').then((response) => {
        state.documents[DOCUMENT.userAgree] = documentText(response);
      });
      void ctx.$myGetRequest('/sys/agreement/privacyPolicy').then((response) => {
        state.documents[DOCUMENT.privacyPolicy] = documentText(response);
      });
    },
  };
});
