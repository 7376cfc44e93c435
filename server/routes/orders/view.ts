/*
 * Declares the GET routes that read orders, as one exported array of `definePath` entries. Each
 * entry states who may call it and how its fields are parsed; its handler passes the database and
 * the parsed values to a domain function and wraps the result with `ok`. The student and teacher
 * handlers take the caller's id from `user` and not from a request field, so the domain functions
 * can limit the result to that person. The handlers themselves hold no query and keep no state
 * between calls.
 */
import { badInput, ok } from '../../domain/envelope.ts';
import { libraryOrderDetail, LIBRARY_STATES, libraryPage, teacherOrderDetail } from '../../domain/orderLibrary.ts';
import { ORDER_STATE, studentOrderDetail, studentOrderPage } from '../../domain/orders/index.ts';
import {
  applyingPage,
  courseRecords,
  ENGAGED_STATES,
  teacherOrderPage,
  teacherOrderRecords,
  upcomingLessons,
} from '../../domain/workspace/teacherOrders.ts';
import { fieldKind } from '../../http/fieldKinds.ts';
import { field } from '../../http/fields.ts';
import { LIBRARY_ORDER_CARDS, LIBRARY_ORDER_DETAIL } from '../../http/answers.ts';
import { definePath } from '../../http/path.ts';

/** The states the student's order list filters by. */
const LISTED_STATES: readonly number[] = [13, 23, 32, 41, 42, 43, 53];
/**
 * Published is added because the query behind `myOrders` also covers orders that have no engaged
 * teacher yet. `topl` accepts the engaged states alone.
 */
const TEACHER_QUERY_STATES: readonly number[] = [ORDER_STATE.published, ...ENGAGED_STATES];

/** Published for applications (0) or booked (1); either when not given. */
const orderKind = fieldKind('0 or 1', false, (fields, name): 0 | 1 | null => {
  // A missing field and one of blanks both end up as the empty string, and so as null. Null must
  // stay apart from 0, which is a real kind; code that tests the result for truthiness would mix
  // the two up.
  const raw = (fields[name] ?? '').trim();
  if (raw === '') return null;
  // The text is compared before it is converted, so '01' and '1.0' are refused although `Number`
  // would turn both into 1.
  if (raw !== '0' && raw !== '1') throw badInput('订单类型不正确');
  return Number(raw) as 0 | 1;
});

/** Order lists and details: the library and the student's, the teacher's order management, courses and next lessons. */
export default [
  definePath({
    method: 'GET',
    path: '/orders/view/tvol',
    caller: 'public',
    summary: 'the order library, newest first: published and arranged orders of applications',
    fields: { paging: field.paging(), ordersStatus: field.codeList(LIBRARY_STATES, '订单状态不正确') },
    answer: LIBRARY_ORDER_CARDS,
    cache: 'browsing',
    handle: ({ app, fields }) => {
      // The cards become the answer's data and the count travels beside them, the shape that the
      // other paged lists here use too.
      const { cards, count } = libraryPage(app.db, fields.ordersStatus, fields.paging.page, fields.paging.limit);
      return ok(cards, { count });
    },
  }),
  definePath({
    method: 'GET',
    path: '/orders/view/tced',
    caller: 'public',
    summary: 'a library order’s detail; another order only for those it concerns',
    fields: { orderSerial: field.serial() },
    answer: LIBRARY_ORDER_DETAIL,
    cache: 'browsingByViewer',
    // What may be shown depends on the viewer, so the whole `user` goes in. The cache kind differs
    // from the library list's for the same reason: one answer shared between viewers could show an
    // order to people it does not concern.
    handle: ({ app, user, fields }) => ok(libraryOrderDetail(app.db, fields.orderSerial, user)),
  }),
  definePath({
    method: 'GET',
    path: '/orders/view/sopl',
    caller: 'student',
    summary: 'the caller’s orders, newest first, by state and kind',
    fields: {
      paging: field.paging(),
      status: field.codeList(LISTED_STATES, '订单状态不正确'),
      orderType: field.codeList([0, 1], '订单类型不正确'),
    },
    handle: ({ app, user, fields }) => {
      // Either list may be empty, which leaves that filter open. A status of '13,23' with an order
      // type of '1' asks for booked orders in one of those two states.
      const filter = { statuses: fields.status, kinds: fields.orderType };
      const { cards, count } = studentOrderPage(app.db, user.id, filter, fields.paging.page, fields.paging.limit);
      return ok(cards, { count });
    },
  }),
  definePath({
    method: 'GET',
    path: '/orders/view/stuPublishList',
    caller: 'student',
    summary: 'the caller’s published orders, newest first',
    fields: { paging: field.paging() },
    handle: ({ app, user, fields }) => {
      // The state is fixed here and not read from the request. No kinds are given, so published
      // orders of both kinds are listed.
      const filter = { statuses: [ORDER_STATE.published] };
      const { cards, count } = studentOrderPage(app.db, user.id, filter, fields.paging.page, fields.paging.limit);
      return ok(cards, { count });
    },
  }),
  definePath({
    method: 'GET',
    path: '/orders/view/svo',
    caller: 'student',
    summary: 'the detail of one of the caller’s orders',
    fields: { orderSerial: field.serial() },
    // The caller's id goes in with the serial, so another student's serial is answered as an order
    // that does not exist.
    handle: ({ app, user, fields }) => ok(studentOrderDetail(app.db, fields.orderSerial, user.id)),
  }),
  definePath({
    method: 'GET',
    path: '/orders/view/tvo',
    caller: 'teacher',
    summary: 'an order’s detail for a teacher: open to applications, or one that concerns the caller',
    fields: { orderSerial: field.serial() },
    // The id decides both whether the order is shown and how much of it: the full address and the
    // student's phone come with being engaged.
    handle: ({ app, user, fields }) => ok(teacherOrderDetail(app.db, fields.orderSerial, user.id)),
  }),
  definePath({
    method: 'GET',
    path: '/orders/view/topl',
    caller: 'teacher',
    summary: 'the orders the caller is engaged in, by state',
    fields: { paging: field.paging(), status: field.codeList(ENGAGED_STATES, '订单状态不正确') },
    handle: ({ app, user, fields }) => {
      // The page comes before the limit. Both are plain numbers, so the type checker would not
      // notice them swapped.
      const { cards, count } = teacherOrderPage(
        app.db,
        user.id,
        fields.status,
        fields.paging.page,
        fields.paging.limit,
      );
      return ok(cards, { count });
    },
  }),
  definePath({
    method: 'GET',
    path: '/orders/view/applying',
    caller: 'teacher',
    summary: 'the published orders the caller applied for and may still withdraw from',
    fields: { paging: field.paging() },
    handle: ({ app, user, fields }) => {
      // No state is taken from the request; the domain function decides which applications still
      // count.
      const { cards, count } = applyingPage(app.db, user.id, fields.paging.page, fields.paging.limit);
      return ok(cards, { count });
    },
  }),
  definePath({
    method: 'GET',
    path: '/orders/view/tea/myOrders',
    caller: 'teacher',
    callerFields: ['teacherId'],
    summary: 'the order query of the caller’s taken-on, booked and marketplace lists',
    fields: {
      ordersStatus: field.codeList(TEACHER_QUERY_STATES, '订单状态不正确'),
      ordersType: orderKind,
      teachMethod: field.codeList([1, 2, 3], '授课方式不正确'),
    },
    handle: ({ app, user, fields }) =>
      ok(
        teacherOrderRecords(app.db, user.id, {
          statuses: fields.ordersStatus,
          kind: fields.ordersType,
          methods: fields.teachMethod,
        }),
      ),
  }),
  definePath({
    method: 'GET',
    path: '/orders/view/tea/courseList',
    caller: 'teacher',
    callerFields: ['userTeaId'],
    summary: 'the caller’s courses with their lesson plans',
    fields: {},
    // The handler goes by the login and does not read `userTeaId`.
    handle: ({ app, user }) => ok(courseRecords(app.db, user.id)),
  }),
  definePath({
    method: 'GET',
    path: '/orders/view/tea/willStudy',
    caller: 'teacher',
    callerFields: ['userTeaId'],
    summary: 'the next lesson of each of the caller’s running orders',
    fields: {},
    // As with the course list, the teacher is taken from the login.
    handle: ({ app, user }) => ok(upcomingLessons(app.db, user.id)),
  }),
];
