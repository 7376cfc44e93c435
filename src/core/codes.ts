import { shownText } from './shownText';

/**
 * The backend's small numeric codes and the texts each screen shows for them.
 *
 * Screens word the same code differently and fall back differently for values
 * they do not test for; every wording lives here once, keyed by the screen or
 * line that shows it. Backend values arrive as numbers or as their texts, so
 * every comparison goes through `codeIs`.
 */

export type CodeValue = string | number | boolean | null | undefined;

function isEmptyCode(value: CodeValue): boolean {
  return value === null || value === undefined || String(value).trim() === '';
}

function codeNumber(value: CodeValue): number {
  return isEmptyCode(value) ? NaN : Number(value);
}

/** True when a backend value (1, "1", true) stands for the code. */
export function codeIs(value: CodeValue, code: number): boolean {
  return codeNumber(value) === code;
}

interface Option<V> {
  readonly value: V;
  readonly label: string;
}

function labelOf<V extends number>(options: readonly Option<V>[], value: CodeValue): string | undefined {
  return options.find((option) => codeIs(value, option.value))?.label;
}

// ---------------------------------------------------------------- fee mode

export const FEE_MODE = { platform: 1, ownAmount: 2, negotiable: 3 } as const;
export type FeeMode = (typeof FEE_MODE)[keyof typeof FEE_MODE];

/** Choice screens put negotiable before the typed amount and start on the first; `label` of 2 stands after its input. */
export const FEE_MODE_OPTIONS = [
  { value: 1, label: '执行平台标准', amountInput: false },
  { value: 3, label: '面议/协商', amountInput: false },
  { value: 2, label: '元/小时', amountInput: true },
] as const;

export const ONLINE_PAYMENT_FEE_MODE_OPTIONS = FEE_MODE_OPTIONS.filter((option) => option.value !== 3);

export interface FeeRecord {
  costSettlementType?: CodeValue;
  classCharging?: CodeValue;
  hourMoney?: CodeValue;
  ordersMoney?: CodeValue;
}

type FeeWording = string | { readonly field: keyof Omit<FeeRecord, 'costSettlementType'>; readonly suffix: string };

interface FeeScreen {
  readonly 1: FeeWording;
  readonly 2: FeeWording;
  readonly 3: FeeWording;
  /** The mode whose text every untested value gets: screens test either 1 and 2, or 1 and 3. */
  readonly otherwise: FeeMode;
}

const FEE_MODE_WORDINGS = {
  /** Order, application and course cards of both roles, the order detail, the application page. */
  orderCard: { 1: '平台标椎', 2: '手动输入', 3: '面议/协商', otherwise: 3 },
  teacherDetail: { 1: '平台标准', 2: { field: 'classCharging', suffix: '元/小时' }, 3: '面议协商', otherwise: 3 },
  /** The teacher library and the favourites list. */
  teacherLibrary: { 1: '按照平台标椎', 2: { field: 'classCharging', suffix: '/小时' }, 3: '面议/协商', otherwise: 2 },
  /** The three teacher kind lists. */
  teacherList: { 1: '平台标椎', 2: { field: 'classCharging', suffix: '元/小时' }, 3: '面议/协商', otherwise: 2 },
  /** Line "课酬方式: " of the home page teacher card. */
  homeTeacherCard: { 1: '平台标准', 2: '手动输入', 3: '面议/协商', otherwise: 3 },
  /** Line "课酬金额: " of the home page teacher card. */
  homeTeacherCardAmount: { 1: '', 2: { field: 'classCharging', suffix: '元/小时' }, 3: '', otherwise: 3 },
  /** Student-order cards of the home page and the published-order detail. */
  homeOrderCard: {
    1: { field: 'hourMoney', suffix: '元/小时' },
    2: { field: 'hourMoney', suffix: '元/小时' },
    3: '面议/协商',
    otherwise: 3,
  },
  /** The student-order library shows the order's total, which a negotiable order does not have. */
  studentOrderLibrary: {
    1: { field: 'ordersMoney', suffix: '元' },
    2: { field: 'ordersMoney', suffix: '元' },
    3: '面议/协商',
    otherwise: 3,
  },
} as const satisfies Record<string, FeeScreen>;

export type FeeModeScreen = keyof typeof FEE_MODE_WORDINGS;

const FEE_MODES = [1, 2, 3] as const;

export function feeModeText(screen: FeeModeScreen, record: FeeRecord): string {
  const wording: FeeScreen = FEE_MODE_WORDINGS[screen];
  const mode =
    FEE_MODES.find((code) => code !== wording.otherwise && codeIs(record.costSettlementType, code)) ??
    wording.otherwise;
  const text = wording[mode];
  return typeof text === 'string' ? text : shownText(record[text.field]) + text.suffix;
}

/** Orders carry the typed hourly amount only in mode 2 (teacher profiles send it whatever the mode). */
export function orderClassCharging(mode: CodeValue, amount: string): string {
  return codeIs(mode, FEE_MODE.ownAmount) ? amount : '';
}

// ---------------------------------------------------------- teaching method

export const TEACH_METHOD = { studentVisits: 1, teacherVisits: 2, online: 3 } as const;

/** Choice screens send the option's place + 1 and start on the first; these are also the record texts. */
export const TEACH_METHOD_OPTIONS = [
  { value: 1, label: '学生上门' },
  { value: 2, label: '老师上门' },
  { value: 3, label: '网络授课' },
] as const;

/** The online payment page's chips, in screen order; the first is chosen at start. */
export const ONLINE_PAYMENT_TEACH_METHOD_OPTIONS = [
  { value: 2, label: '教员上门' },
  { value: 1, label: '学生上门' },
  { value: 3, label: '网上授课' },
] as const;

export const TEACH_METHOD_FILTER = { local: '1,2', online: 3 } as const;

/** Displays test for 1 and 2; anything else is online teaching. */
export function teachMethodText(value: CodeValue): string {
  return labelOf(TEACH_METHOD_OPTIONS, value) ?? TEACH_METHOD_OPTIONS[2].label;
}

// ------------------------------------------------------------------ gender

export const GENDER = { male: 1, female: 0 } as const;

const GENDER_FORMS = {
  plain: { male: '男', female: '女' },
  /** After a teacher's or student's name. */
  afterName: { male: '(男)', female: '(女)' },
  /** After a contact's surname. */
  afterSurname: { male: '先生', female: '女士' },
} as const;

export type GenderForm = keyof typeof GENDER_FORMS;

/** The one value a screen tests for; every other value reads as the opposite gender. */
export type GenderTest = 0 | 1;

/** Registration and personal-information screens. */
export const GENDER_OPTIONS = [
  { value: 1, label: GENDER_FORMS.plain.male },
  { value: 0, label: GENDER_FORMS.plain.female },
] as const;

/** Wanted teacher gender of a new order; the first, "不限", is chosen at start. */
export const WANTED_TEACHER_GENDER_OPTIONS = [
  { value: 2, label: '不限' },
  { value: 1, label: GENDER_FORMS.plain.male },
  { value: 0, label: GENDER_FORMS.plain.female },
] as const;

function isMale(value: CodeValue, testsFor: GenderTest): boolean {
  return testsFor === 0 ? !codeIs(value, 0) : codeIs(value, 1);
}

export function genderText(form: GenderForm, value: CodeValue, testsFor: GenderTest): string {
  const texts = GENDER_FORMS[form];
  return isMale(value, testsFor) ? texts.male : texts.female;
}

/** The certification page takes a typed text: exactly "女" is female, anything else male. */
export function genderFromText(text: string): 0 | 1 {
  return text === GENDER_FORMS.plain.female ? 0 : 1;
}

// ------------------------------------------------------------- teacher kind

const TEACHER_CATE = { collegeStudent: 1, star: 2, professional: 3 } as const;

/** The kinds as the home entries, the list titles and the certification buttons name them. */
export const TEACHER_KINDS = [
  { value: 1, entryName: '大学生家教', listTitle: '在校大学生', applyLabel: '申请大学生家教' },
  { value: 2, entryName: '星级教员', listTitle: '星级教员', applyLabel: '申请星级教员' },
  { value: 3, entryName: '专业老师', listTitle: '专业老师', applyLabel: '申请专业老师' },
] as const;

const TEACHER_CATE_LINES = {
  /** "目前身份" on the teacher detail and the resume. */
  identity: { texts: { 1: '大学生教师', 2: '星级教师' }, otherwise: '专业教师' },
  /** "认证：" in the teacher centre. */
  certification: { texts: { 1: '大学生教师', 2: '星级教师', 3: '专业教师' }, otherwise: '未认证' },
} as const;

export type TeacherCateLine = keyof typeof TEACHER_CATE_LINES;

export function teacherCateText(line: TeacherCateLine, value: CodeValue): string {
  const { texts, otherwise } = TEACHER_CATE_LINES[line];
  return Object.entries(texts).find(([code]) => codeIs(value, Number(code)))?.[1] ?? otherwise;
}

/** The kind line of a teacher card: a text, or one star picture per star. */
export interface TeacherKindBadge {
  text: string;
  stars: number;
}

function starCount(value: CodeValue): number {
  return Math.max(0, Math.trunc(codeNumber(value))) || 0;
}

const CARD_KIND_TEXTS = [
  { value: 1, label: '在校大学生' },
  { value: 3, label: '专业教师' },
] as const;

/** Teacher library and home page cards go by `teacherCate`; an unknown kind shows nothing. */
export function teacherCardKind(card: { teacherCate?: CodeValue; starTeacher?: CodeValue }): TeacherKindBadge {
  if (isEmptyCode(card.teacherCate)) return { text: '在职教师', stars: 0 };
  if (codeIs(card.teacherCate, TEACHER_CATE.star)) return { text: '', stars: starCount(card.starTeacher) };
  return { text: labelOf(CARD_KIND_TEXTS, card.teacherCate) ?? '', stars: 0 };
}

/** The kind lists and the search results go by `starTeacher` alone. */
export function starTeacherKind(starTeacher: CodeValue): TeacherKindBadge {
  return isEmptyCode(starTeacher) || codeIs(starTeacher, 0)
    ? { text: '在校大学生', stars: 0 }
    : { text: '', stars: starCount(starTeacher) };
}

// ----------------------------------------------- education, resume, certified

/** Choice screens send the place, 0 to 4, and start on 0. */
export const EDUCATION_OPTIONS = ['高中及以下', '中专', '大专', '本科', '研究生及以上'] as const;

function educationAt(value: CodeValue): string | undefined {
  return EDUCATION_OPTIONS.find((_, place) => codeIs(value, place));
}

/** The teacher detail shows nothing outside 0 to 4; the resume shows the highest level for anything but 0 to 3. */
export function educationText(screen: 'teacherDetail' | 'resume', value: CodeValue): string {
  const text = educationAt(value);
  return screen === 'teacherDetail' ? (text ?? '') : (text ?? EDUCATION_OPTIONS[4]);
}

/** Choice screens send the place, 0 to 2, and start on 0. */
export const SELF_STATUS_OPTIONS = [
  '毕业/没时间,不做家教,网站可删除简历',
  '最近有时间,要做家教,网站公开简历',
  '最近有时间,要做家教,网站不公开简历',
] as const;

export function selfStatusCentreText(value: CodeValue): string {
  return codeIs(value, 1) ? '公开.做家教' : '不公开';
}

/** The certification box of the teacher detail; values other than 0 and 1 show neither picture nor text. */
export function certedBadge(value: CodeValue): { certified: boolean; text: string } | null {
  if (codeIs(value, 1)) return { certified: true, text: '已完成认证' };
  if (codeIs(value, 0)) return { certified: false, text: '未认证' };
  return null;
}

// ------------------------------------------------------------- order state

export const ORDER_STATUS = {
  /** The published state as the lists test it ("未预约订单"). */
  notBooked: 13,
  running: 23,
  toConfirm: 32,
  toEvaluate: 41,
  evaluated: 42,
  finished: 43,
  refund: 53,
} as const;

/** Several states in one filter; single states are sent as their `ORDER_STATUS` code. */
export const ORDER_STATUS_FILTER = {
  all: '',
  runningOrToConfirm: '23,32',
  runningOrDone: '23,41,42',
  done: '41,42,43',
  toConfirmOrDone: '32,41,42,43',
} as const;

/** `orderType` of the student's lists and `ordersType` of the teacher's lists. */
export const ORDER_KIND_FILTER = { all: '', applied: 0, appointment: 1, both: '0,1' } as const;

/** Below 23 no teacher is engaged yet. */
export function isPublishedOrder(status: CodeValue): boolean {
  return codeNumber(status) < ORDER_STATUS.running;
}

/** Confirmed by the student: waiting for the evaluation, evaluated, or closed after it (not a refund). */
export function isConfirmedOrder(status: CodeValue): boolean {
  return isEvaluatedOrder(status) || codeIs(status, ORDER_STATUS.toEvaluate);
}

/** Evaluated, or closed after the evaluation; a refund is neither, whatever came before it. */
export function isEvaluatedOrder(status: CodeValue): boolean {
  return codeIs(status, ORDER_STATUS.evaluated) || codeIs(status, ORDER_STATUS.finished);
}

/** Student-order cards of every state but 13 carry this stamp. */
export const ARRANGED_ORDER_BADGE = '/static/icon_yap.png';

export function hasArrangedBadge(status: CodeValue): boolean {
  return !codeIs(status, ORDER_STATUS.notBooked);
}

const ORDER_STATUS_TEXTS = [
  { value: 23, label: '进行中' },
  { value: 32, label: '待确认' },
  { value: 41, label: '待评价' },
  { value: 42, label: '已评价' },
] as const;

/** "订单状态：" of the teacher's applications; other states show nothing. */
export function orderStatusText(status: CodeValue): string {
  return labelOf(ORDER_STATUS_TEXTS, status) ?? '';
}

/** The page-level `status` of the order detail page. */
export const ORDER_DETAIL_STATUS = {
  published: 0,
  applying: 1,
  running: 2,
  toConfirm: 3,
  toEvaluate: 4,
  refund: 5,
} as const;
export type OrderDetailStatus = (typeof ORDER_DETAIL_STATUS)[keyof typeof ORDER_DETAIL_STATUS];

const ORDER_DETAIL_STATE_TEXTS = ['发布中', '申请中', '进行中', '确认', '评价', ''] as const;

export function orderDetailStateText(status: CodeValue): string {
  return ORDER_DETAIL_STATE_TEXTS.find((_, place) => codeIs(status, place)) ?? '';
}

/**
 * The button of a published order on the student's list and the detail state it opens:
 * `applying` 0 and 1 are tested one by one, so any other value shows no button.
 */
export function publishedOrderButton(applying: CodeValue): { text: string; status: OrderDetailStatus } | null {
  for (const status of [ORDER_DETAIL_STATUS.published, ORDER_DETAIL_STATUS.applying] as const) {
    if (codeIs(applying, status)) return { text: ORDER_DETAIL_STATE_TEXTS[status], status };
  }
  return null;
}

// ------------------------------------------------------ period coordinates

export const PERIODS = [
  { value: 1, name: '上午', hours: '(8:00-12:00)' },
  { value: 2, name: '下午', hours: '(12:00-16:00)' },
  { value: 3, name: '晚上', hours: '(16:00-23:00)' },
] as const;

/** Weekday code = place + 1. */
export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

export interface GridCell {
  period: number;
  weekday: number;
}

export function periodCoordinate(period: number, weekday: number): string {
  return `(${period},${weekday})`;
}

/** Only the 21 coordinates of the grid, written exactly, are cells. */
export function parsePeriodCoordinate(text: string): GridCell | null {
  const match = /^\(([1-3]),([1-7])\)$/.exec(text);
  return match ? { period: Number(match[1]), weekday: Number(match[2]) } : null;
}

/** Cells are numbered row by row, 1 to 21. */
export function cellNumber({ period, weekday }: GridCell): number {
  return (weekday - 1) * 3 + period;
}

export function cellOfNumber(n: number): GridCell {
  return { period: ((n - 1) % 3) + 1, weekday: Math.floor((n - 1) / 3) + 1 };
}

export function cellCoordinate(n: number): string {
  const { period, weekday } = cellOfNumber(n);
  return periodCoordinate(period, weekday);
}

export function joinPeriodCoordinates(coordinates: readonly string[]): string {
  return coordinates.join(';');
}

/** The cell numbers of a ";"-joined set; parts that are not grid cells are ignored. */
export function tickedCells(coordinates: string | null | undefined): number[] {
  const cells = (coordinates ?? '').split(';').flatMap((part) => {
    const cell = parsePeriodCoordinate(part);
    return cell ? [cellNumber(cell)] : [];
  });
  return [...new Set(cells)];
}

/** Ticking appends the cell's coordinate, unticking removes it: the set keeps the order of ticking. */
export function toggleCoordinate(ticked: readonly string[], coordinate: string): string[] {
  return ticked.includes(coordinate) ? ticked.filter((c) => c !== coordinate) : [...ticked, coordinate];
}

/** A lesson's period is read from the text before the first comma of `studyTime`. */
export function lessonPeriodText(studyTime: CodeValue): string {
  const head = shownText(studyTime).split(',')[0];
  if (head === '(1') return PERIODS[0].name;
  if (head === '(2') return PERIODS[1].name;
  return PERIODS[2].name;
}

export function lessonWeekdayText(studyWeek: CodeValue): string {
  return '周' + shownText(studyWeek);
}

export const LESSON_DONE_ICON = '/static/icon_gou.png';

export function isLessonDone(studyStatus: CodeValue): boolean {
  return codeIs(studyStatus, 1);
}

// ------------------------------------------------------- money movements

export const TRADE_TYPE = { withdrawal: 0, recharge: 1, orderPayment: 21 } as const;

const TRADE_TYPE_TEXTS = [
  { value: 0, label: '提现' },
  { value: 1, label: '充值' },
  { value: 21, label: '学生支付课时费用' },
  { value: 22, label: '老师支付信息费' },
  { value: 31, label: '盈利:返利' },
  { value: 32, label: '盈利:报酬' },
  { value: 4, label: '退款入账' },
] as const;

export function tradeTypeText(value: CodeValue): string {
  return labelOf(TRADE_TYPE_TEXTS, value) ?? '';
}

export const PAY_METHOD = { balance: 0, alipay: 1, wechat: 2, bankCard: 3 } as const;

/** Rows of the checkout in screen order; the first, WeChat Pay, is ticked at start. */
export const CHECKOUT_PAY_METHODS = [
  { value: 2, label: '微信', icon: '/static/icon_wx.png' },
  { value: 1, label: '支付宝', icon: '/static/icon_zfb.png' },
  { value: 0, label: '余额', icon: '/static/icon_ye.png' },
] as const;

/** The balance cannot recharge itself. */
export const RECHARGE_PAY_METHODS = CHECKOUT_PAY_METHODS.filter((method) => method.value !== PAY_METHOD.balance);

/** Withdrawal and payout accounts; the first, the bank card, is chosen at start. */
export const WITHDRAWAL_METHODS = [
  { value: 3, label: '银行卡' },
  { value: 1, label: '支付宝' },
] as const;

// ------------------------------------------------------------ role, albums

/** `type` of the login store, `loginRole`, `regRole`. */
export const ROLE = { student: 0, teacher: 1 } as const;

/** `groupNum` of an album picture. */
export const ALBUM_GROUP = { photo: 'default', cert: 'cert' } as const;
