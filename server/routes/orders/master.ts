/*
 * Turns a student's three order requests into calls on the order domain. A path definition names a
 * reader per field, so the handler gets parsed values and only passes them on with the database,
 * the caller and the current time. The handlers act for user.id, not for an id among the fields.
 * Cancelling and finishing ignore what the domain call returns, so a refusal has to be thrown
 * there, before the success envelope is built.
 */
import { badInput, ok } from '../../domain/envelope.ts';
import { hourlyFeeCents } from '../../http/readers.ts';
import {
  createOrder,
  draftOrder,
  MAX_MEANT_FOR_TEACHERS,
  ORDER_TEXT_MAX,
  parseLessonMinutes,
} from '../../domain/orders/index.ts';
import { cancelOwnOrder, confirmOrderFinished } from '../../domain/orders/studentSteps.ts';
import { fieldKind } from '../../http/fieldKinds.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/**
 * The student's own amount per hour, read only when the order is priced that way (mode 2): in the
 * other modes whatever figure a page sends is not looked at, so it cannot refuse the order.
 */
const ownHourlyFee = fieldKind('hourly fee (mode 2)', false, (fields, name) =>
  (fields.costSettlementType ?? '').trim() === '2' ? hourlyFeeCents(fields, name, true) : null,
);

/** Teacher ids joined by commas, duplicates dropped, order kept; none for an order open to applications. */
const meantForTeachers = fieldKind('teacher ids', false, (fields, name): number[] => {
  // A missing field counts as empty text, and blank parts are dropped, so stray commas do no harm:
  // "12, 7,,12" becomes 12, 7, 12 here.
  const parts = (fields[name] ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  // An empty list passes, since every holds for no parts, and yields []. Leading zeros, signs and
  // more than ten digits are refused, so Number below converts each part exactly.
  if (!parts.every((part) => /^[1-9]\d{0,9}$/.test(part))) throw badInput('指定教员不正确');
  // A Set keeps first-seen order, so 12, 7, 12 ends as [12, 7].
  const ids = [...new Set(parts.map(Number))];
  // The limit is tested after duplicates are gone, so a repeated id does not use up a place.
  if (ids.length > MAX_MEANT_FOR_TEACHERS) throw badInput(`指定教员最多${MAX_MEANT_FOR_TEACHERS}位`);
  return ids;
});

/** Hours per lesson, as minutes. */
const lessonHours = fieldKind('hours', true, (fields, name) => parseLessonMinutes(fields[name] ?? ''));

/** The student publishes, cancels and confirms an order. */
export default [
  definePath({
    method: 'POST',
    path: '/orders/master/create',
    caller: 'student',
    callerFields: ['userStuId'],
    summary: 'publishes an order; meant for one teacher it is a booking; the backend prices it and plans its lessons',
    fields: {
      subjectId: field.id('年级科目', { missing: '请选择年级科目' }),
      costSettlementType: field.choice([1, 2, 3] as const, '请选择课酬方式'),
      classCharging: ownHourlyFee,
      teachMethod: field.choice([1, 2, 3] as const, '请选择授课方式'),
      addressId: field.id('授课地址', { missing: '请选择地址' }),
      teacherIdStr: meantForTeachers,
      studyFirstDate2: field.checkedText('YYYYMMDD'),
      studyPeriodCoordinates: field.checkedText('weekly cells'),
      studyDuration: lessonHours,
      stuRequire: field.text({ label: '学员要求', max: ORDER_TEXT_MAX }),
      requireForTeacher: field.text({ label: '对老师的要求', max: ORDER_TEXT_MAX }),
      stuSituationDesc: field.text({ label: '学员情况描述', max: ORDER_TEXT_MAX }),
      teacherGender: field.optionalChoice([0, 1, 2] as const, '老师性别不正确'),
    },
    handle: ({ app, user, fields }) => {
      // The time is read once, so drafting and storing the order work from the same moment.
      const at = app.now();
      const request = {
        subjectId: fields.subjectId,
        costSettlementType: fields.costSettlementType,
        ownAmountCents: fields.classCharging,
        teachMethod: fields.teachMethod,
        addressId: fields.addressId,
        teacherIds: fields.teacherIdStr,
        firstDate: fields.studyFirstDate2,
        periodCoordinates: fields.studyPeriodCoordinates,
        lessonMinutes: fields.studyDuration,
        stuRequire: fields.stuRequire,
        requireForTeacher: fields.requireForTeacher,
        stuSituationDesc: fields.stuSituationDesc,
        teacherGender: fields.teacherGender,
      };
      // The draft is built first, as an argument; if it throws, createOrder is never called and
      // nothing is stored by it. The open order limit comes from the settings at the time of the
      // request.
      const created = createOrder(app.db, draftOrder(app.db, request, user.id, at), at, app.settings.maxOpenOrders);
      return ok({ ordersSerial: created.serial }, { msg: '订单已发布' });
    },
  }),
  definePath({
    method: 'POST',
    path: '/orders/master/cancel',
    caller: 'student',
    callerFields: ['userStuId'],
    summary: 'cancels one of the caller’s published orders, closing any payment still open for it',
    fields: { ordersSerial: field.serial() },
    handle: ({ app, user, fields }) => {
      cancelOwnOrder(app.db, fields.ordersSerial, user.id, app.now());
      return ok(null, { msg: '订单已取消' });
    },
  }),
  definePath({
    method: 'POST',
    path: '/orders/master/finish',
    caller: 'student',
    callerFields: ['userStuId'],
    summary: 'confirms an order done (32 → 41), paying the teacher the lesson fee paid in the app',
    fields: { orderSerial: field.serial() },
    handle: ({ app, user, fields }) => {
      confirmOrderFinished(app.db, fields.orderSerial, user.id, app.now());
      return ok(null, { msg: '完成' });
    },
  }),
];
