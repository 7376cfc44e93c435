/*
 * Saves a teacher's schedule settings in one request. The checks on the fields alone come first,
 * then the one that needs the database, and the write comes last, so a refused request leaves the
 * stored settings as they were.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnAccount, TEACHER } from '../../domain/auth.ts';
import { badInput, ok } from '../../domain/envelope.ts';
import { choice, idList, optionalCents, readFields } from '../../domain/input.ts';
import { checkSelectableSubjects } from '../../domain/subjects.ts';
import { parsePeriodCoordinates, saveSchedule } from '../../domain/workspace/schedule.ts';

const FEE_MODE_OWN = 2;
/**
 * The most subject ids one request may carry.
 */
const MAX_SUBJECTS = 30;

/** The teaching schedule settings: grid, subjects, fee mode (with the hourly amount of mode 2) and method. */
export default async function scheduleRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;

  app.post('/teacher/cset/perfect', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, TEACHER, ['userTeaId']);
    const coordinates = parsePeriodCoordinates(fields.periodCoordinates ?? '');
    const subjectIds = idList(fields, 'subjectIdStr', { label: '年级科目', emptyMsg: '请选择教授科目', max: MAX_SUBJECTS });
    const costSettlementType = choice(fields, 'costSettlementType', [1, 2, 3], '请选择课酬方式');
    const classChargingCents = optionalCents(fields, 'classCharging', '课酬金额');
    // The negation catches both a missing amount and 0. In the other modes an empty amount passes,
    // and the stored one survives: after 150 yuan in mode 2, saving mode 3 without an amount
    // leaves 15000 cents.
    if (costSettlementType === FEE_MODE_OWN && !classChargingCents) throw badInput('请填写每小时课酬');
    const teachMethod = choice(fields, 'teachMethod', [1, 2, 3], '请选择授课方式');
    checkSelectableSubjects(db, subjectIds);
    saveSchedule(db, user.id, { coordinates, subjectIds, costSettlementType, classChargingCents, teachMethod }, now());
    return ok(null, { msg: '保存成功' });
  });
}
