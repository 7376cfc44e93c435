import {
  balanceText,
  createCentreBasics,
  ENTRY_TINT,
  recordLines,
  withdrawingText,
  type CentreEntry,
} from '../../components/centre';
import { teacherCateText, selfStatusCentreText, type CodeValue } from '../../core/codes';
import { imageUrl } from '../../core/imageUrl';
import { pageUrl } from '../../core/pageUrl';
import { definePage } from '../../shell/page';
import { DEFAULT_PORTRAIT } from './personal';

/** The teacher centre record of `/teacher/info/loadInfo`. */
export interface TeacherCentreRecord {
  avatarPath: string;
  userNum: string | number;
  username: string;
  phone: string;
  teacherCate: CodeValue;
  selfStatus: CodeValue;
  /** What the profile lacks before students can find the teacher. */
  profileMissing?: string[];
}

/** The profile parts the lists need, by the names the centre record gives them. */
const PROFILE_PART_LABELS: Record<string, string> = { subjects: '授课科目', costSettlementType: '课酬方式' };

/** The resume holds the subjects and the fee mode. */
export const PROFILE_COMPLETION_ROUTE = 'pages/mine/resume';

/** The line telling a teacher what to fill in before the lists show them; '' when nothing is missing. */
export function missingProfileText(parts: readonly string[] | undefined): string {
  const labels = (parts ?? []).map((part) => PROFILE_PART_LABELS[part]).filter((label) => label !== undefined);
  return labels.length ? `资料未完善：请填写${labels.join('和')}，学员才能在老师库中看到您` : '';
}

/**
 * Routes kept under a name so they can be used outside the entry lists; the withdrawal entry below
 * takes its route from here, so both stay the same.
 */
export const TEACHER_CENTRE_ROUTES = {
  setting: 'pages/mine/setting',
  personal: 'pages/mine/personal',
  withdrawal: 'pages/mine/withdrawal',
  share: 'pages/mine/share',
} as const;

/**
 * These entries have no icon or tint, unlike the two lists below. The number in `way: 1` becomes
 * text in the address, where the fee page compares it with "1".
 */
export const TEACHER_TEXT_ENTRIES = [
  { label: '收费标准', route: pageUrl('pages/mine/chargeStandard', { way: 1 }) },
  { label: '汇款账号', route: 'pages/mine/remitAccount' },
  { label: '家教帮助', route: 'pages/mine/tutoringHelp' },
  { label: '我的客服', route: 'pages/mine/kefu' },
] as const;

/**
 * A tint groups entries by colour only: WORK_TINT, for instance, also colours the password and
 * resume entries.
 */
const { wallet: WALLET_TINT, work: WORK_TINT, profile: PROFILE_TINT, people: STUDENT_TINT } = ENTRY_TINT;

/** Above the share banner: the wallet, then the orders and lessons. */
export const TEACHER_UPPER_ENTRIES: readonly CentreEntry[] = [
  { label: '充值', icon: 'gold-coin-o', route: 'pages/mine/charge', tint: WALLET_TINT },
  { label: '我的提现', icon: 'cash-back-record', route: TEACHER_CENTRE_ROUTES.withdrawal, tint: WALLET_TINT },
  { label: '账户信息', icon: 'credit-pay', route: 'pages/my_student/accountIfm', tint: WALLET_TINT },
  { label: '交易记录', icon: 'bill-o', route: 'pages/mine/transactionRrecords', tint: WORK_TINT },
  { label: '退费', icon: 'after-sale', route: 'pages/mine/refund', tint: WORK_TINT },
  { label: '缴费凭证', icon: 'description', route: 'pages/mine/paymentVoucher/paymentVoucher', tint: WORK_TINT },
  { label: '接单记录', icon: 'orders-o', route: 'pages/mine/myReceiveOrder', tint: STUDENT_TINT },
  { label: '我的课程', icon: 'notes-o', route: 'pages/mine/myCourse', tint: STUDENT_TINT },
  { label: '学员约课', icon: 'clock-o', route: 'pages/mine/studentAppoint', tint: STUDENT_TINT },
];

/** Below the share banner: students and reviews, settings, then the teacher's own profile. */
export const TEACHER_LOWER_ENTRIES: readonly CentreEntry[] = [
  { label: '挑选学员', icon: 'friends-o', route: 'pages/mine/selectStudent', tint: STUDENT_TINT },
  { label: '我申请的订单', icon: 'todo-list-o', route: 'pages/mine/myApply', tint: STUDENT_TINT },
  { label: '我的评价', icon: 'comment-o', route: 'pages/mine/myComments', tint: STUDENT_TINT },
  { label: '课程设置', icon: 'calendar-o', route: 'pages/mine/curriculum', tint: WORK_TINT },
  { label: '修改密码', icon: 'lock', route: 'pages/mine/modPassword', tint: WORK_TINT },
  { label: '我的简历', icon: 'manager-o', route: 'pages/mine/resume', tint: WORK_TINT },
  { label: '申请认证', icon: 'certificate', route: 'pages/mine/applyRenzheng', tint: PROFILE_TINT },
  { label: '相片管理', icon: 'photo-o', route: 'pages/mine/photoManage', tint: PROFILE_TINT },
  { label: '证件管理', icon: 'idcard', route: 'pages/mine/zhengjiangunli', tint: PROFILE_TINT },
];

export const createMinePage = definePage((ctx) => {
  const centre = createCentreBasics<TeacherCentreRecord>(ctx, '/teacher/info/loadInfo');
  const { state } = centre;

  return {
    ...centre,
    /** An empty or foreign portrait path shows the default portrait rather than a broken picture. */
    portrait: () => imageUrl(ctx.baseUrl, state.info.avatarPath) || DEFAULT_PORTRAIT,
    lines: () => [
      ...recordLines(state, [
        ['编号：', 'userNum'],
        ['用户名：', 'username'],
        ['手机号：', 'phone'],
      ]),
      // Until the record arrives the line shows its label alone.
      `认证：${'teacherCate' in state.info ? teacherCateText('certification', state.info.teacherCate) : ''}`,
      `简历状态：${'selfStatus' in state.info ? selfStatusCentreText(state.info.selfStatus) : ''}`,
    ],
    missingProfile: () => missingProfileText(state.info.profileMissing),
    balance: () => balanceText(state.wallet),
    withdrawing: () => withdrawingText(state.wallet),
  };
});
