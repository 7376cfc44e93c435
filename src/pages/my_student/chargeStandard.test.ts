/*
 * Opens the student's and the teacher's fee standard pages against the same fake reply and
 * compares what they ask for.
 */
import { describe, expect, it } from 'vitest';
import { HELP_CONTENT_PATH } from '../../core/helpContent';
import { envelope, openPage } from '../../testing/openPage';
import { createChargeStandardPage } from '../mine/chargeStandard';
import { createStudentChargeStandardPage } from './chargeStandard';

describe('pages/my_student/chargeStandard', () => {
  it("requests the same fee standard as the teacher's page", async () => {
    const replies = { [HELP_CONTENT_PATH]: envelope({ content: '<table><tr><td>小学</td></tr></table>' }) };
    const student = await openPage(createStudentChargeStandardPage, { replies });
    const teacher = await openPage(createChargeStandardPage, { query: { way: '1' }, replies });
    // Compares the two requested ids with each other instead of with a fixed number, so the test
    // holds if both pages move to another id together.
    expect(student.backend.last(HELP_CONTENT_PATH)?.fields.id).toBe(teacher.backend.last(HELP_CONTENT_PATH)?.fields.id);
    expect(student.page.state.html).toContain('小学');
  });
});
