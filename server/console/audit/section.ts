import type { FastifyInstance, FastifyRequest } from 'fastify';
import { listConsoleActions, recordConsoleAction } from '../../domain/consoleActions.ts';
import { ok } from '../../domain/envelope.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';
import type { ConsoleSection } from '../section.ts';
import { keptFields } from './keptFields.ts';

/** Actions per page when the page asks for no other size. */
const PAGE_SIZE = 20;

/** The actions that passed the password check, and how each ended once answered. */
const actions = new WeakMap<FastifyRequest, { succeeded: boolean; msg: string } | 'running'>();

/**
 * Records every console action (a POST behind the operator password) once it is answered, whether
 * it was carried out or refused: the time, the address, the path and the fields it named. A request
 * refused by the password check never reaches the handler's stage, so it is no action.
 */
export function recordActions(api: FastifyInstance): void {
  api.addHook('preHandler', async (request) => {
    if (request.method === 'POST') actions.set(request, 'running');
  });
  api.addHook('preSerialization', async (request, _reply, payload) => {
    if (actions.get(request) !== 'running') return payload;
    const envelope = payload as { success?: unknown; msg?: unknown } | null;
    actions.set(request, {
      succeeded: envelope?.success === true,
      msg: typeof envelope?.msg === 'string' ? envelope.msg : '',
    });
    return payload;
  });
  api.addHook('onResponse', async (request) => {
    const outcome = actions.get(request);
    if (outcome === undefined) return;
    recordConsoleAction(api.db, {
      createDate: api.now(),
      address: request.ip,
      path: request.routeOptions.url ?? request.url.split('?')[0]!,
      fields: keptFields(request.body),
      ...(outcome === 'running' ? { succeeded: false, msg: '' } : outcome),
    });
  });
}

const paths = [
  definePath({
    method: 'GET',
    path: '/console/api/audit/actions',
    caller: 'operator',
    summary: 'the actions taken in the console, newest first, with their address, fields and outcome',
    fields: { paging: field.paging(PAGE_SIZE) },
    handle: ({ fields, app }) => {
      const { actions, count } = listConsoleActions(app.db, fields.paging);
      return ok(actions, { count });
    },
  }),
];

/** What operators did in the console, newest first. */
export const auditSection: ConsoleSection = {
  id: 'audit',
  title: '操作记录',
  script: new URL('./audit.js', import.meta.url),
  paths,
};
