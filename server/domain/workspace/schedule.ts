/** The teacher's teaching schedule: weekly grid, subjects, fee mode with its amount, and method. */
import type { Db } from '../../db/open.ts';
import { badInput } from '../envelope.ts';
import { replaceTeacherSubjects } from '../subjects.ts';

const COORDINATE = /^\([1-3],[1-7]\)$/;

/** Period coordinates joined by ";": each valid, duplicates dropped, order kept; "" for none. */
export function parsePeriodCoordinates(raw: string): string[] {
  const parts = raw.split(';').map((part) => part.trim()).filter((part) => part !== '');
  if (!parts.every((part) => COORDINATE.test(part))) throw badInput('可授课时间不正确');
  return [...new Set(parts)];
}

export interface Schedule {
  coordinates: readonly string[];
  subjectIds: readonly number[];
  costSettlementType: number;
  /** Yuan per hour in cents; null keeps the stored amount. */
  classChargingCents: number | null;
  teachMethod: number;
}

/** Writes the whole schedule in one transaction; the subjects must have been checked. */
export function saveSchedule(db: Db, teacherId: number, schedule: Schedule, now: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE teacher_profiles SET period_coordinates = @coordinates, cost_settlement_type = @costSettlementType,
              class_charging_cents = COALESCE(@classChargingCents, class_charging_cents), teach_method = @teachMethod,
              update_date = @now
        WHERE user_id = @teacherId`,
    ).run({
      teacherId,
      now,
      coordinates: schedule.coordinates.join(';'),
      costSettlementType: schedule.costSettlementType,
      classChargingCents: schedule.classChargingCents,
      teachMethod: schedule.teachMethod,
    });
    replaceTeacherSubjects(db, teacherId, schedule.subjectIds);
  })();
}
