import { feeModeText, hasArrangedBadge, teachMethodText, type CodeValue } from '../core/codes';
import type { MyTools } from '../core/myTools';
import { shownText } from '../core/shownText';

/** One published order as the library, the home page and their neighbours list it. */
export interface StudentOrderCardRecord {
  ordersSerial: string;
  subjectName: string;
  stuRequire: string;
  stuSituationDesc: string;
  addressContent: string;
  ordersMoney?: CodeValue;
  costSettlementType?: CodeValue;
  hourMoney?: CodeValue;
  studyTimes: string;
  studyDuration: string;
  createDate: number;
  ordersStatus: CodeValue;
  /** Read by the teacher's choice of orders only. */
  teachMethod?: CodeValue;
}

/** `select`: the teacher's choice of published orders, with the method instead of frequency and length. */
export type StudentOrderCardScreen = 'library' | 'home' | 'select';

export interface CardLine {
  key: 'serial' | 'subject' | 'require' | 'situation' | 'area' | 'method' | 'fee' | 'times' | 'duration' | 'date';
  /** The fixed text before the value, blanks included. */
  label: string;
  value: string;
}

/** The screens differ in the subject label's blank, the fee and the frequency label's blanks. */
const WORDINGS = {
  library: { subject: '求教科目: ', fee: 'studentOrderLibrary', times: '频率: ' },
  home: { subject: '求教科目:', fee: 'homeOrderCard', times: '频率:  ' },
  select: { subject: '求教科目: ', fee: 'orderCard', times: '' },
} as const;

export function studentOrderLines(
  screen: StudentOrderCardScreen,
  order: StudentOrderCardRecord,
  myTools: MyTools,
): CardLine[] {
  const wording = WORDINGS[screen];
  const head: CardLine[] = [
    { key: 'serial', label: '订单号: ', value: shownText(order.ordersSerial) },
    { key: 'subject', label: wording.subject, value: shownText(order.subjectName) },
    { key: 'require', label: '学员要求: ', value: shownText(order.stuRequire) },
    { key: 'situation', label: '学员情况描述: ', value: shownText(order.stuSituationDesc) },
    { key: 'area', label: '授课区域: ', value: shownText(order.addressContent) },
  ];
  const fee: CardLine = { key: 'fee', label: '课酬: ', value: feeModeText(wording.fee, order) };
  const date: CardLine = { key: 'date', label: '发布时间: ', value: myTools.timestampToTime(order.createDate, 'ymd') };
  if (screen === 'select')
    return [...head, { key: 'method', label: '授课方式: ', value: teachMethodText(order.teachMethod) }, fee, date];
  return [
    ...head,
    fee,
    { key: 'times', label: wording.times, value: shownText(order.studyTimes) },
    { key: 'duration', label: '时长: ', value: shownText(order.studyDuration) },
    date,
  ];
}

/** Every state but the published one carries the "arranged" stamp. */
export const showsArrangedBadge = (order: Pick<StudentOrderCardRecord, 'ordersStatus'>): boolean =>
  hasArrangedBadge(order.ordersStatus);
