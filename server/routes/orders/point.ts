/*
 * Answers a day and weekly cells with an empty success, or refuses when the domain check throws.
 * The clock is read per request, so a day accepted now can be refused later, once it is past.
 */
import { ok } from '../../domain/envelope.ts';
import { checkFirstDate } from '../../domain/orders/index.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/** The check of an order's first lesson day that publishing repeats; it changes nothing. */
export default [
  definePath({
    method: 'GET',
    path: '/orders/point/checkPoint',
    caller: 'student',
    summary: 'checks that the first lesson day is not past and falls on one of the weekly cells',
    fields: { dateStr: field.checkedText('YYYYMMDD'), studyPeriodCoordinates: field.checkedText('weekly cells') },
    handle: ({ app, fields }) => {
      checkFirstDate(fields.dateStr, fields.studyPeriodCoordinates, app.now());
      return ok(null);
    },
  }),
];
