/*
 * Checks how stored subjects and teaching terms are read into a profile form that the teacher may
 * already have started to fill in.
 */
import { describe, expect, it } from 'vitest';
import { createSubjectChoice, tapSubject } from './subjectChoice';
import { addStoredSubjects, storedFeeMode, storedTeachMethod } from './teacherProfileForm';

describe('addStoredSubjects', () => {
  it('puts the stored subjects before the ticks made meanwhile; one ticked already stays once, where it was ticked', () => {
    const choice = createSubjectChoice('multiple');
    for (const node of [
      { id: 321, name: '钢琴' },
      { id: 301, name: '一年级数学' },
    ])
      tapSubject(choice, node);
    // The text '301' matches the ticked number 301 and is dropped, as is the row without an id.
    // 311 and 302 go in front in row order, 302 with an empty name so that both lists stay
    // parallel.
    addStoredSubjects(choice, [
      { subjectId: 311, subjectName: '初一数学' },
      { subjectId: '301', subjectName: '一年级数学' },
      { subjectName: '无编号' },
      { subjectId: 302 },
    ]);
    expect(choice.ids).toEqual([311, 302, 321, 301]);
    expect(choice.names).toEqual(['初一数学', '', '钢琴', '一年级数学']);
  });
});

describe('stored teaching terms', () => {
  it.each([
    [2, 2, 2],
    ['3', 3, 3],
    [null, 1, 1],
    ['', 1, 1],
    [9, 1, 1],
  ])('a stored %j reads as fee mode %s and teaching method %s', (stored, feeMode, method) => {
    expect([storedFeeMode(stored), storedTeachMethod(stored)]).toEqual([feeMode, method]);
  });
});
