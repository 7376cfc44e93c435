/*
 * Exposes the stored text message codes of one phone to local callers, leaving selection and order
 * to outboxFor and only wrapping its result.
 */
import { ok } from '../../domain/envelope.ts';
import { outboxFor } from '../../domain/sms.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

export default [
  definePath({
    method: 'GET',
    path: '/dev/sms/outbox',
    caller: 'local',
    summary: 'the codes texted to `phone`, newest first (no SMS leaves in local mode)',
    fields: { phone: field.phone() },
    handle: ({ app, fields }) => ok(outboxFor(app.db, fields.phone)),
  }),
];
