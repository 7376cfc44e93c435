/*
 * Supplies the student centre's routes and entry tables and builds its page on top of the shared
 * centre basics. The basics get the path of the student record and provide the state; the page
 * adds the record lines and the two balance texts computed from it. Both are functions, so each
 * call formats the state of that moment and a later read shows up without extra wiring.
 */
import {
  balanceText,
  createCentreBasics,
  ENTRY_TINT,
  recordLines,
  withdrawingText,
  type CentreEntry,
} from '../../components/centre';
import { definePage } from '../../shell/page';

/** What the student centre reads of `/student/info/loadByUid`. */
export interface StudentCentreRecord {
  username: string;
  phone: string;
}

export const STUDENT_CENTRE_ROUTES = {
  setting: 'pages/mine/setting',
  withdrawal: 'pages/mine/withdrawal',
  share: 'pages/my_student/share',
  myTeacher: 'pages/my_student/myTeacher',
  myAppointment: 'pages/my_student/myAppointment',
} as const;

/**
 * These entries carry no icon or tint, so they are not typed as CentreEntry like the two tables
 * below.
 */
export const STUDENT_TEXT_ENTRIES = [
  { label: '请家教流程', route: 'pages/my_student/toturingProcess' },
  { label: '请家教收费标准', route: 'pages/my_student/chargeStandard' },
] as const;

/**
 * Renames the shared tints after the groups they mark here, so that all entries of a group take
 * the same one.
 */
const { wallet: WALLET_TINT, work: TEACHER_TINT, people: ACCOUNT_TINT } = ENTRY_TINT;

export const STUDENT_WALLET_ENTRIES: readonly CentreEntry[] = [
  { label: '充值', icon: 'gold-coin-o', route: 'pages/mine/charge', tint: WALLET_TINT },
  { label: '我的提现', icon: 'cash-back-record', route: STUDENT_CENTRE_ROUTES.withdrawal, tint: WALLET_TINT },
  { label: '账户信息', icon: 'credit-pay', route: 'pages/my_student/accountIfm', tint: WALLET_TINT },
  { label: '交易记录', icon: 'bill-o', route: 'pages/mine/transactionRrecords', tint: WALLET_TINT },
];

export const STUDENT_GRID_ENTRIES: readonly CentreEntry[] = [
  { label: '挑选教员', icon: 'search', route: 'pages/teacherLib/teacherLib', tint: TEACHER_TINT },
  { label: '发布订单', icon: 'add-o', route: 'pages/issueOrder/issueOrder', tint: TEACHER_TINT },
  { label: '我的收藏', icon: 'star-o', route: 'pages/my_student/myCollect', tint: TEACHER_TINT },
  { label: '我的评价', icon: 'comment-o', route: 'pages/my_student/myComments', tint: TEACHER_TINT },
  { label: '修改密码', icon: 'lock', route: 'pages/mine/modPassword', tint: ACCOUNT_TINT },
  { label: '修改资料', icon: 'edit', route: 'pages/my_student/personal', tint: ACCOUNT_TINT },
  { label: '我的客服', icon: 'service-o', route: 'pages/my_student/mykefu', tint: ACCOUNT_TINT },
  { label: '地址管理', icon: 'location-o', route: 'pages/my_student/addressManage', tint: ACCOUNT_TINT },
];

/** A space and three non-breaking spaces between the balance and the amount being withdrawn. */
export const BALANCE_SEPARATOR = ' \u00a0\u00a0\u00a0';

export const createMyStudentPage = definePage((ctx) => {
  const centre = createCentreBasics<StudentCentreRecord>(ctx, '/student/info/loadByUid');
  const { state } = centre;

  // The basics are spread first: a member added below under the same name would replace theirs.
  return {
    ...centre,
    // The second item of each pair is a key of the record. A null field drops its line, while a
    // failed read leaves the bare labels.
    lines: () =>
      recordLines(state, [
        ['用户名: ', 'username'],
        ['手机号: ', 'phone'],
      ]),
    /** The balance line's two halves; the page joins them with BALANCE_SEPARATOR and wraps only between them. */
    balanceParts: (): [string, string] => [
      `余额: ${balanceText(state.wallet)}元`,
      `提现中: ${withdrawingText(state.wallet)}元`,
    ],
    back() {
      ctx.nav.back();
    },
  };
});
