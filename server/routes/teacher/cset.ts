/*
 * Accepts a teacher's weekly schedule together with subjects, fee and teaching method. The request
 * parser turns the grid text into a list before the handler runs, and the handler only renames
 * fields for the one domain call that stores them.
 */
import { badInput, ok } from '../../domain/envelope.ts';
import { saveSchedule } from '../../domain/teacherProfiles.ts';
import { fieldKind } from '../../http/fieldKinds.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/**
 * Anchored at both ends, so "(3,7)" passes while "(4,1)", "(1,8)" and "(1, 2)" fail.
 */
const COORDINATE = /^\([1-3],[1-7]\)$/;

/** Period coordinates "(part of day,weekday)" joined by ";": each valid, duplicates dropped, order kept; none when blank. */
const periodCoordinates = fieldKind('period coordinates', false, (fields, name) => {
  const parts = (fields[name] ?? '')
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  // One malformed part refuses the whole grid, so no partial schedule is passed on.
  if (!parts.every((part) => COORDINATE.test(part))) throw badInput('可授课时间不正确');
  // A Set keeps first-insertion order: "(3,1);(1,6);(3,1);" becomes ["(3,1)", "(1,6)"].
  return [...new Set(parts)];
});

/** The teaching schedule settings. */
export default [
  definePath({
    method: 'POST',
    path: '/teacher/cset/perfect',
    caller: 'teacher',
    callerFields: ['userTeaId'],
    summary: 'saves the weekly grid, the subjects, the fee mode (with the hourly amount of mode 2) and the method',
    fields: {
      periodCoordinates,
      subjectIdStr: field.idList({ label: '年级科目', emptyMsg: '请选择教授科目', max: 30 }),
      costSettlementType: field.choice([1, 2, 3] as const, '请选择课酬方式'),
      classCharging: field.hourlyFeeOfMode('costSettlementType'),
      teachMethod: field.choice([1, 2, 3] as const, '请选择授课方式'),
    },
    handle: ({ app, user, fields }) => {
      const {
        periodCoordinates: coordinates,
        subjectIdStr: subjectIds,
        classCharging: classChargingCents,
        ...rest
      } = fields;
      // The fee travels under a name that states its unit, cents.
      saveSchedule(app.db, user.id, { coordinates, subjectIds, classChargingCents, ...rest }, app.now());
      return ok(null, { msg: '保存成功' });
    },
  }),
];
