import { reactive } from 'vue';
import { isOk } from '../core/api';
import { codeIs, FEE_MODE, TEACH_METHOD_OPTIONS } from '../core/codes';
import { latestAnswer } from '../core/latestAnswer';
import type { FirstStep } from '../core/orderWizard';
import { pageUrl } from '../core/pageUrl';
import { loadCatalogue, type SubjectNode } from '../core/subjects';
import type { PageContext } from '../shell/page';
import { createSubjectChoice, tapSubject } from './subjectChoice';

const ISSUE_ORDER_TWO_ROUTE = 'pages/issueOrderTwo/issueOrderTwo';
export const ADDRESS_BOOK_ROUTE = 'pages/my_student/addressManage';

/** The student record of `/student/info/loadByUid`, as the order pages read it. */
export interface StudentRecord {
  lastName?: string;
  firstName?: string;
  gender?: number | string;
  phone?: string;
}

/**
 * The first step of an order, shared by the wizard's first page and the booking page: subject,
 * the student's own name and phone, fee mode, address, teaching method and the hand-over to the
 * time grid. The page adds the teachers the order is meant for.
 */
export function createOrderForm(ctx: PageContext) {
  const state = reactive({
    catalogue: [] as SubjectNode[],
    subject: createSubjectChoice('single'),
    maskShow: false,
    student: null as StudentRecord | null,
    /** Fee mode: 1 platform standard, 2 own amount, 3 negotiable. */
    smallA: FEE_MODE.platform as number,
    money: '',
    /** The chosen address, once the backend has confirmed it is the student's own. */
    addressId: '',
    addressText: '',
    /** Place of the teaching method; the order carries place + 1. */
    currentA: 0,
  });
  const addressRead = latestAnswer();

  /**
   * The app object's address is used only when it loads as an address of this account: an address
   * deleted meanwhile, or one chosen before a change of login, is forgotten and the prompt returns.
   */
  function showChosenAddress(): void {
    const id = ctx.app.addressId;
    if (id !== state.addressId) {
      state.addressId = '';
      state.addressText = '';
    }
    if (id === '') {
      addressRead.invalidate();
      return;
    }
    void addressRead.run(
      () => ctx.$myGetRequest('/common/address/loadById', { addressId: id }, ctx.store.token()),
      (response) => {
        const content = isOk(response) ? (response.data.data?.content ?? '') : '';
        if (content !== '') {
          state.addressId = id;
          state.addressText = content;
          return;
        }
        state.addressId = '';
        state.addressText = '';
        if (ctx.app.addressId === id) ctx.app.addressId = '';
      },
    );
  }

  return {
    state,
    teachMethodOptions: TEACH_METHOD_OPTIONS.map((option, place) => ({ label: option.label, value: place })),
    load(): void {
      void loadCatalogue(ctx).then((catalogue) => {
        state.catalogue = catalogue;
      });
      void ctx
        .$myGetRequest('/student/info/loadByUid', { userId: ctx.store.userId() }, ctx.store.token())
        .then((response) => {
          if (isOk(response)) state.student = response.data.data;
        });
    },
    showChosenAddress,
    openSubjects(): void {
      state.maskShow = true;
    },
    tapSubject(node: SubjectNode): void {
      tapSubject(state.subject, node);
    },
    chooseAddress(): void {
      ctx.nav.open(pageUrl(ADDRESS_BOOK_ROUTE, { way: 1 }));
    },
    /** "下一步": checks the subject and the address, then opens the time grid with the hand-over. */
    next(teachers: FirstStep['appoinTeacher_id']): void {
      if (state.subject.ids.length === 0) {
        ctx.dialogs.toast('请选择课程', { icon: 'none' });
        return;
      }
      if (state.addressId === '') {
        ctx.dialogs.toast('请选择地址', { icon: 'none' });
        return;
      }
      if (!codeIs(state.smallA, FEE_MODE.ownAmount)) state.money = '';
      const handOver = {
        ids: state.subject.ids[0],
        money: state.money,
        appoinTeacher_id: teachers,
        costSettlementType: state.smallA,
        addressId: state.addressId,
        teachMethod: state.currentA + 1,
      };
      ctx.nav.open(pageUrl(ISSUE_ORDER_TWO_ROUTE, { json: JSON.stringify(handOver) }));
    },
  };
}

export type OrderForm = ReturnType<typeof createOrderForm>;
