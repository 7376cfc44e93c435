/*
 * Declares the operator paths for the money views: five lists that only read, and one action that
 * settles a lesson fee still held by an ended order. The lists go through the console reads with a
 * fixed limit, while settling goes through its own domain function and is dated by app.now(). The
 * section object joins these paths to the script that draws them.
 */
import { ok } from '../../domain/envelope.ts';
import {
  consoleHeldFees,
  consolePayments,
  consoleRefusedCredits,
  consoleRefusedNotifications,
  consoleWallets,
} from '../../domain/money/consoleReads.ts';
import { settleStuckLessonFee } from '../../domain/money/heldLessonFees.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';
import type { ConsoleSection } from '../section.ts';

/** The newest payments and wallets shown; enough for a local marketplace. */
const LIST_LIMIT = 200;
/** Ledger records shown per wallet. */
const LEDGER_LIMIT = 50;

/**
 * The last part of each list's path is also a view key in money.js, so the two must be renamed
 * together.
 */
const paths = [
  definePath({
    method: 'GET',
    path: '/console/api/money/payments',
    caller: 'operator',
    summary: 'the newest payments with their payer and state',
    fields: {},
    handle: ({ app }) => ok(consolePayments(app.db, LIST_LIMIT)),
  }),
  definePath({
    method: 'GET',
    path: '/console/api/money/wallets',
    caller: 'operator',
    summary: 'the wallets changed last, with their newest ledger records and whether the balance is the ledger’s',
    fields: {},
    // The limits multiply: 200 wallets with 50 records each can put 10,000 ledger records in one
    // answer.
    handle: ({ app }) => ok(consoleWallets(app.db, LIST_LIMIT, LEDGER_LIMIT)),
  }),
  definePath({
    method: 'GET',
    path: '/console/api/money/held',
    caller: 'operator',
    summary: 'lesson fees still held by orders that have ended, with what settling pays each side',
    fields: {},
    // The count is taken from the rows returned, after the limit, so it tells how many are listed
    // and not how many exist beyond 200.
    handle: ({ app }) => {
      const held = consoleHeldFees(app.db, LIST_LIMIT);
      return ok(held, { count: held.length });
    },
  }),
  definePath({
    method: 'POST',
    path: '/console/api/money/held/settle',
    caller: 'operator',
    summary:
      'releases the lesson fee an ended order still holds: the lessons given to the teacher, the rest back to the student',
    fields: { ordersSerial: field.serial() },
    // Only the serial is accepted from the page; the teacher's and student's shares are left to
    // the domain function. If that throws, the success message is not sent.
    handle: ({ fields, app }) => {
      settleStuckLessonFee(app.db, fields.ordersSerial, app.now());
      return ok(null, { msg: '已结算，款项已计入钱包' });
    },
  }),
  definePath({
    method: 'GET',
    path: '/console/api/money/refused',
    caller: 'operator',
    summary: 'money refused because its account was removed, to be returned',
    fields: {},
    handle: ({ app }) => {
      const refused = consoleRefusedCredits(app.db, LIST_LIMIT);
      return ok(refused, { count: refused.length });
    },
  }),
  definePath({
    method: 'GET',
    path: '/console/api/money/notifications',
    caller: 'operator',
    summary:
      'provider notifications refused (forged, of another merchant, an unknown payment, a wrong amount, a payment closed), which changed nothing',
    fields: {},
    // With nothing refused the answer is still a success, with an empty list and a count of 0.
    handle: ({ app }) => {
      const refused = consoleRefusedNotifications(app.db, LIST_LIMIT);
      return ok(refused, { count: refused.length });
    },
  }),
];

/** Payments and their states; wallets with their ledgers; lesson fees left held, to settle; money refused for removed accounts; provider notifications refused. */
export const moneySection: ConsoleSection = {
  id: 'money',
  title: '资金',
  script: new URL('./money.js', import.meta.url),
  paths,
};
