/*
 * Lists the SMS codes recorded for one phone number, which is checked for form before the lookup.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../domain/envelope.ts';
import { phoneNumber, readFields } from '../domain/input.ts';
import { outboxFor } from '../domain/sms.ts';

/** Developer helpers; registered only in local mode. */
export default async function devRoutes(app: FastifyInstance): Promise<void> {
  app.get('/dev/sms/outbox', async (request) => ok(outboxFor(app.db, phoneNumber(readFields(request)))));
}
