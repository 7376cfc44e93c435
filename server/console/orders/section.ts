/*
 * Builds the console's order section: a GET path for each order view, and POST paths that change
 * one order or application. A handler gets its fields already read, passes the database and the
 * current time to a domain function, and wraps the outcome in `ok`. The handlers catch nothing, so
 * an error thrown in the domain leaves before a success message is built.
 */
import { ok } from '../../domain/envelope.ts';
import { closeOrder, engageApplicant, rejectApplication, requireOrder } from '../../domain/orders/index.ts';
import {
  CONSOLE_ORDER_VIEWS,
  consoleOrders,
  markLessonGivenByOperator,
  type ConsoleOrderView,
} from '../../domain/orders/console.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';
import { chosen, chosenOrder, confirmation } from '../fields.ts';
import type { ConsoleSection } from '../section.ts';

/** Orders per page when the page asks for no other size. */
const PAGE_SIZE = 20;

/**
 * Keyed by the whole `ConsoleOrderView` type, so a view added there without a summary here fails
 * type checking.
 */
const VIEW_SUMMARY: Record<ConsoleOrderView, string> = {
  published: 'a page of the published orders with their applications, those with one waiting first',
  running: 'a page of the running orders with their lessons',
  evaluated: 'a page of the evaluated orders with their evaluation, to close',
};

/**
 * A view's key serves as the last URL segment, the summary's key and the argument to
 * `consoleOrders`, so renaming one changes the URL too. The cast is needed because `Object.keys`
 * is typed as `string[]`.
 */
const paths = [
  ...(Object.keys(CONSOLE_ORDER_VIEWS) as ConsoleOrderView[]).map((view) =>
    definePath({
      method: 'GET',
      path: `/console/api/orders/${view}`,
      caller: 'operator',
      summary: VIEW_SUMMARY[view],
      fields: { paging: field.paging(PAGE_SIZE) },
      handle: ({ fields, app }) => {
        const { items, count, pending } = consoleOrders(app.db, view, fields.paging, app.now());
        // `others` is derived, which presumes that `pending` counts part of `count`: 12 orders
        // with 5 pending give 7 others.
        return ok(items, { count, extraData: { pending, others: count - pending } });
      },
    }),
  ),
  definePath({
    method: 'POST',
    path: '/console/api/orders/engage',
    caller: 'operator',
    summary: 'engages the teacher of an application for a published order; the other applicants stand by',
    fields: { ordersSerial: chosenOrder(), applicationId: chosen('申请') },
    handle: ({ fields, app }) => {
      // `requireOrder` runs first, as an argument, so if it throws nobody is engaged.
      engageApplicant(app.db, requireOrder(app.db, fields.ordersSerial), fields.applicationId, app.now());
      return ok(null, { msg: '已聘用该老师，订单进行中' });
    },
  }),
  definePath({
    method: 'POST',
    path: '/console/api/orders/reject',
    caller: 'operator',
    summary: 'rejects an application waiting or standing by',
    fields: { applicationId: chosen('申请') },
    handle: ({ fields, app }) => {
      // The application's id alone selects what is rejected; no order serial is asked for.
      rejectApplication(app.db, fields.applicationId, app.now());
      return ok(null, { msg: '已拒绝该申请' });
    },
  }),
  definePath({
    method: 'POST',
    path: '/console/api/orders/lessonDone',
    caller: 'operator',
    summary: 'marks a lesson of a running order given; one before its date only with `early` 1',
    fields: { ordersSerial: chosenOrder(), lessonId: chosen('课程'), early: confirmation() },
    handle: ({ fields, app }) => {
      // `early` is handed on as read: this handler compares no dates itself.
      markLessonGivenByOperator(
        app.db,
        requireOrder(app.db, fields.ordersSerial),
        fields.lessonId,
        fields.early,
        app.now(),
      );
      return ok(null, { msg: '已记录上课' });
    },
  }),
  definePath({
    method: 'POST',
    path: '/console/api/orders/close',
    caller: 'operator',
    summary: 'closes an evaluated order',
    fields: { ordersSerial: chosenOrder() },
    handle: ({ fields, app }) => {
      closeOrder(app.db, requireOrder(app.db, fields.ordersSerial), app.now());
      return ok(null, { msg: '订单已关闭' });
    },
  }),
];

/** Published orders and their applications, running orders and their lessons, evaluated orders to close. */
export const ordersSection: ConsoleSection = {
  id: 'orders',
  title: '订单',
  script: new URL('./orders.js', import.meta.url),
  paths,
};
