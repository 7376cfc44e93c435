/*
 * Connects the console's certification screen to the certification domain functions: one list path
 * per status, and one path for each decision. The handlers only turn form fields into checked
 * values and wrap the result in an envelope; whether an application may still be decided is left
 * to the domain functions.
 */
import type { FastifyInstance } from 'fastify';
import {
  approveCertApplication,
  CERT_KINDS,
  listCertApplications,
  MAX_STARS,
  refuseCertApplication,
  type CertKind,
} from '../../domain/certification.ts';
import { badInput, ok } from '../../domain/envelope.ts';
import { readFields, type Fields } from '../../domain/input.ts';
import { chosenId } from '../fields.ts';
import type { ConsoleSection } from '../section.ts';

const STATUSES = ['pending', 'approved', 'refused'] as const;
type Status = (typeof STATUSES)[number];

/**
 * Accepts only numbers in the allowed list, so 2.5 or "abc" (NaN) is refused. A missing or blank
 * field becomes 0, which passes for stars.
 */
function whole(fields: Fields, name: string, allowed: readonly number[], msg: string): number {
  const value = Number((fields[name] ?? '').trim());
  if (!allowed.includes(value)) throw badInput(msg);
  return value;
}

async function routes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;
  for (const status of STATUSES) {
    app.get(`/certification/${status}`, async () => {
      const applications = listCertApplications(db, status as Status);
      return ok(applications, { count: applications.length });
    });
  }

  app.post('/certification/approve', async (request) => {
    const fields = readFields(request);
    const kind = whole(fields, 'kind', CERT_KINDS, '请选择认证类型') as CertKind;
    // With a maximum of 5 the allowed values are 0 to 5, hence the extra one in the length.
    const stars = whole(fields, 'stars', Array.from({ length: MAX_STARS + 1 }, (_, n) => n), `星级应为0-${MAX_STARS}`);
    // The id is checked after kind and stars, so their messages come first.
    approveCertApplication(db, chosenId(fields, '申请'), { kind, stars }, now());
    return ok(null, { msg: '已通过认证' });
  });

  app.post('/certification/refuse', async (request) => {
    const fields = readFields(request);
    // A missing reason is passed on as empty text.
    refuseCertApplication(db, chosenId(fields, '申请'), fields.reason ?? '', now());
    return ok(null, { msg: '已拒绝，原因已通知老师' });
  });
}

/** Certification applications: approve with a kind and stars, or refuse with a reason the teacher is sent. */
export const certificationSection: ConsoleSection = {
  id: 'certification',
  title: '认证申请',
  script: new URL('./certification.js', import.meta.url),
  routes,
};
