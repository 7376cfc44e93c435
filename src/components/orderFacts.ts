/*
 * Turns a published order into the ordered label and value rows of its two pages. Both exported
 * builders start with the same contact rows and append their own, so a change to the shared rows
 * reaches both pages. Raw codes and texts go through the core wording helpers, and the order
 * itself is never modified.
 */
import { feeModeText, genderText, teachMethodText, type CodeValue } from '../core/codes';
import type { MyTools } from '../core/myTools';
import { shownText } from '../core/shownText';

/** A published order as its detail and its application page read it. */
export interface PublishedOrder {
  ordersSerial: string;
  stuLastName: string;
  stuGender: CodeValue;
  subjectName: string;
  teachMethod: CodeValue;
  costSettlementType: CodeValue;
  hourMoney?: CodeValue;
  addressContent: string;
  latitude?: unknown;
  longitude?: unknown;
  stuSituationDesc: string;
  createDate: number;
  studyDuration: CodeValue;
  studyFirstDate: number;
}

export interface FactLine {
  key: string;
  label: string;
  value: string;
}

/** The lines both pages open with; these screens test the gender for 0. */
function contactLines(order: PublishedOrder): FactLine[] {
  // The surname and the gender wording are joined without a separator; the gender then gets a row
  // of its own in the 'plain' form.
  return [
    { key: 'serial', label: '订单编号：', value: shownText(order.ordersSerial) },
    {
      key: 'contact',
      label: '联系人：',
      value: shownText(order.stuLastName) + genderText('afterSurname', order.stuGender, 0),
    },
    { key: 'gender', label: '性别：', value: genderText('plain', order.stuGender, 0) },
    { key: 'subject', label: '年级科目：', value: shownText(order.subjectName) },
  ];
}

export function orderDetailLines(order: PublishedOrder, myTools: MyTools): FactLine[] {
  return [
    ...contactLines(order),
    { key: 'method', label: '辅导方式：', value: teachMethodText(order.teachMethod) },
    { key: 'fee', label: '课酬：', value: feeModeText('homeOrderCard', order) },
    { key: 'area', label: '授课区域：', value: shownText(order.addressContent) },
    { key: 'situation', label: '学员情况描述：', value: shownText(order.stuSituationDesc) },
    { key: 'date', label: '发布时间：', value: myTools.timestampToTime(order.createDate, 'ymd') },
  ];
}

/**
 * The fee is worded under 'orderCard', while the detail lines use 'homeOrderCard', so the two
 * pages need not word one order's fee alike.
 */
export function orderApplicationLines(order: PublishedOrder): FactLine[] {
  return [...contactLines(order), { key: 'fee', label: '课酬：', value: feeModeText('orderCard', order) }];
}
