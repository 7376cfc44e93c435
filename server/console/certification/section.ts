/*
 * Builds the console API for reviewing certification applications and exports it, with its page
 * script, as one section. Reading gets a GET path per status; approving and refusing are POST
 * paths whose fields are checked before the handler runs. The handlers hold no rules of their own:
 * they pass the fields, the database and the app's clock to the domain functions and word the
 * answer.
 */
import {
  approveCertApplication,
  certApplicationsToReview,
  CERT_KINDS,
  MAX_STARS,
  refuseCertApplication,
} from '../../domain/certification.ts';
import { ok } from '../../domain/envelope.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';
import { chosen, reason } from '../fields.ts';
import type { ConsoleSection } from '../section.ts';

/**
 * Each value is both the end of a path and the status asked of the domain, so the page's view keys
 * have to match it.
 */
const STATUSES = ['pending', 'approved', 'refused'] as const;
/**
 * One entry more than MAX_STARS because 0 counts: a maximum of 5 gives 0 to 5.
 */
const STAR_COUNTS = Array.from({ length: MAX_STARS + 1 }, (_, n) => n);

const paths = [
  ...STATUSES.map((status) =>
    definePath({
      method: 'GET',
      path: `/console/api/certification/${status}`,
      caller: 'operator',
      summary: `the ${status} certification applications, each with the teacher's pictures`,
      fields: {},
      // The list is returned whole, without paging, so its length is the count.
      handle: ({ app }) => {
        const applications = certApplicationsToReview(app.db, status);
        return ok(applications, { count: applications.length });
      },
    }),
  ),
  definePath({
    method: 'POST',
    path: '/console/api/certification/approve',
    caller: 'operator',
    summary: 'certifies the teacher of an open application as a kind with stars, and tells the teacher',
    fields: {
      kind: field.choice(CERT_KINDS, '请选择认证类型'),
      stars: field.choice(STAR_COUNTS, `星级应为0-${MAX_STARS}`),
      id: chosen('申请'),
    },
    // The success message is reached only if the domain call returns, so a refusal, such as an
    // application already handled, has to be thrown.
    handle: ({ fields, app }) => {
      approveCertApplication(app.db, fields.id, { kind: fields.kind, stars: fields.stars }, app.now());
      return ok(null, { msg: '已通过认证' });
    },
  }),
  definePath({
    method: 'POST',
    path: '/console/api/certification/refuse',
    caller: 'operator',
    summary: 'refuses an open application with a reason the teacher is sent',
    fields: { id: chosen('申请'), reason: reason() },
    handle: ({ fields, app }) => {
      refuseCertApplication(app.db, fields.id, fields.reason, app.now());
      return ok(null, { msg: '已拒绝，原因已通知老师' });
    },
  }),
];

/** Certification applications: approve with a kind and stars, or refuse with a reason the teacher is sent. */
export const certificationSection: ConsoleSection = {
  id: 'certification',
  title: '认证申请',
  script: new URL('./certification.js', import.meta.url),
  paths,
};
