/*
 * Checks how a two-column subject page turns a row number into the groups on show. The catalogue
 * has three levels: a row at the top, its groups, and the subjects inside a group.
 * `state.selected` picks the row, from the query on load or from a tap later, and `groups` is
 * computed from it, so no test has to refresh anything by hand.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '../../shell/pageStack';
import { envelope, failure, openPage } from '../../testing/openPage';
import { createSubjectClassifyPage } from './subjectClassify';

/**
 * 小升初 is a group without subjects and 其他 a row without groups; neither has a `children` field, so
 * both exercise the missing-list case.
 */
const CATALOGUE = [
  { id: 1, name: '学前', children: [{ id: 11, name: '学前', children: [{ id: 111, name: '幼儿启蒙' }] }] },
  {
    id: 2,
    name: '小学',
    children: [
      {
        id: 21,
        name: '一年级',
        children: [
          { id: 211, name: '一年级语文' },
          { id: 212, name: '一年级数学' },
        ],
      },
      { id: 22, name: '小升初' },
    ],
  },
  { id: 3, name: '编程', children: [{ id: 31, name: '语言', children: [{ id: 311, name: 'C++ & Go #1' }] }] },
  { id: 4, name: '其他' },
];

const open = (query: Record<string, string>) =>
  openPage(createSubjectClassifyPage, { query, replies: { '/common/subject/loadR': envelope(CATALOGUE) } });

describe('pages/subjectClassify/subjectClassify', () => {
  // A place is taken only from a string of digits, so "1.5" gives -1. "9" passes that check and
  // stays 9 although the catalogue has four rows; the lookup finds nothing there and the groups
  // are empty.
  it.each([
    [{ idx: '0' }, 0, ['学前']],
    [{ idx: '1' }, 1, ['一年级', '小升初']],
    [{}, -1, []],
    [{ idx: '' }, -1, []],
    [{ idx: 'x' }, -1, []],
    [{ idx: '1.5' }, -1, []],
    [{ idx: '9' }, 9, []],
  ])('opened with %o selects %i and shows the groups %o', async (query, selected, groups) => {
    const { page, backend } = await open(query);
    expect(backend.requestsTo('/common/subject/loadR')).toHaveLength(1);
    expect(page.state.selected).toBe(selected);
    expect(page.groups.value.map((group) => group.name)).toEqual(groups);
  });

  it('a tapped row shows its groups; a row without groups shows nothing', async () => {
    const { page } = await open({});
    page.select(1);
    expect(
      page.groups.value.map((group) => [group.name, (group.children ?? []).map((subject) => subject.name)]),
    ).toEqual([
      ['一年级', ['一年级语文', '一年级数学']],
      ['小升初', []],
    ]);
    page.select(3);
    expect(page.groups.value).toEqual([]);
  });

  // The name contains `+`, `&`, `#` and spaces, which have a meaning of their own in a URL.
  // Parsing the opened URL back shows that the name survives the round trip as one value.
  it('a subject opens its teacher list with exactly its name, whatever it holds', async () => {
    const { page, nav } = await open({ idx: '2' });
    page.openSubject(page.groups.value[0].children![0]);
    expect(nav.opened).toHaveLength(1);
    expect(parseUrl(nav.opened[0])).toEqual({
      path: 'pages/subjectClassify/teacherlist',
      query: { sousuo: 'C++ & Go #1' },
    });
  });

  it('leaves both columns empty when the catalogue is refused', async () => {
    const { page } = await openPage(createSubjectClassifyPage, {
      query: { idx: '0' },
      replies: { '/common/subject/loadR': failure('服务繁忙') },
    });
    // Row 0 is still selected here, but with an empty catalogue there is no row to take groups
    // from.
    expect([page.state.catalogue, page.groups.value]).toEqual([[], []]);
  });

  it('makes the columns as tall as the screen', async () => {
    const { page } = await open({});
    expect(page.state.columnHeight).toBe(844);
  });
});
