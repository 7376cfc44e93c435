/*
 * Checks how the catalogue is flattened into popup sections and how taps change a choice in both
 * modes. The subject nodes are shared between the catalogue and the taps, and every test builds
 * its own choice because tapSubject changes it in place.
 */
import { describe, expect, it } from 'vitest';
import type { SubjectNode } from '../core/subjects';
import { createSubjectChoice, isChosen, subjectSections, tapSubject } from './subjectChoice';

const math1 = { id: 301, name: '一年级数学' };
const chinese1 = { id: 302, name: '一年级语文' };
const math7 = { id: 311, name: '初一数学' };
const piano = { id: 321, name: '钢琴' };

/**
 * Covers the uneven shapes a category can have: an empty group beside a full one, an empty
 * children list (学前) and no children at all (艺术).
 */
const catalogue: SubjectNode[] = [
  {
    id: 1,
    name: '小学',
    children: [
      { id: 11, name: '低年级', children: [math1, chinese1] },
      { id: 12, name: '空的年级组', children: [] },
    ],
  },
  { id: 2, name: '学前', children: [] },
  { id: 3, name: '初中', children: [{ id: 31, name: '初一', children: [math7] }] },
  { id: 4, name: '艺术' },
  { id: 5, name: '特长', children: [{ id: 51, name: '乐器', children: [piano] }] },
];

describe('subjectSections', () => {
  // The empty group adds nothing to 小学, while 学前 and 艺术 get no heading.
  it('heads only categories with groups and lists their subjects without the group names', () => {
    expect(subjectSections(catalogue)).toEqual([
      { heading: '小学', subjects: [math1, chinese1] },
      { heading: '初中', subjects: [math7] },
      { heading: '特长', subjects: [piano] },
    ]);
  });

  it('lists nothing for an empty catalogue', () => {
    expect(subjectSections([])).toEqual([]);
  });
});

describe('multiple choice', () => {
  // Ids and names are parallel lists, so unticking 302 must remove the same place from both,
  // leaving 301 and 311.
  it('keeps the order of ticking when a subject in the middle is unticked', () => {
    const choice = createSubjectChoice('multiple');
    for (const node of [math1, chinese1, math7]) tapSubject(choice, node);
    tapSubject(choice, chinese1);
    expect(choice.ids).toEqual([301, 311]);
    expect(choice.names).toEqual(['一年级数学', '初一数学']);
    expect(isChosen(choice, chinese1)).toBe(false);
    expect(isChosen(choice, math7)).toBe(true);
  });

  // math1 is ticked, unticked and ticked again, so it ends up behind chinese1.
  it('appends a subject ticked again at the end', () => {
    const choice = createSubjectChoice('multiple');
    for (const node of [math1, chinese1, math1, math1]) tapSubject(choice, node);
    expect(choice.names).toEqual(['一年级语文', '一年级数学']);
  });

  // The stored '301' must match the number 301; otherwise the second tap would add a duplicate
  // instead of unticking.
  it('treats an id sent as text as the same subject', () => {
    const choice = createSubjectChoice('multiple');
    tapSubject(choice, { id: '301', name: '一年级数学' });
    expect(isChosen(choice, math1)).toBe(true);
    tapSubject(choice, math1);
    expect(choice.ids).toEqual([]);
  });
});

describe('single choice', () => {
  // A repeated tap replaces the choice with itself, so single mode never unticks.
  it('holds exactly the subject tapped last, also when it is tapped twice', () => {
    const choice = createSubjectChoice('single');
    for (const node of [math1, piano, piano]) tapSubject(choice, node);
    expect(choice.ids).toEqual([321]);
    expect(choice.names).toEqual(['钢琴']);
  });
});
