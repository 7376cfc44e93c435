/*
 * Checks the teacher's teaching settings: the page loads the grid, fee, method and subjects, lets
 * them be changed, and sends them together with `preserve`. `stored` and `empty` are the two sets
 * of backend replies, one for a teacher with settings and one for a teacher without. Time is faked
 * because the page waits after a successful save before it goes back. Presses that succeed are
 * therefore not awaited; the tests flush the replies and move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { CATALOGUE } from '../../testing/orderPages';
import { joinPeriodCoordinates, toggleCoordinate } from '../../core/codes';
import { AFTER_SAVE_MS, createCurriculumPage } from './curriculum';

const SAVE = '/teacher/cset/perfect';
const session = { token: 'tk-1', userId: 'tea-1', type: 1 };
const stored = {
  '/teacher/repo/detail': envelope({ periodCoordinates: '(3,1);(1,6)' }),
  '/teacher/info/loadByUid': envelope({ costSettlementType: 2, classCharging: 150, teachMethod: 3 }),
  '/teacher/tmsub/list': envelope([{ subjectId: 305, subjectName: '三年级数学' }]),
  '/common/subject/loadR': envelope(CATALOGUE),
};
/**
 * A teacher with nothing saved yet: the grid and the amount come as null and the subject list is
 * empty.
 */
const empty = {
  '/teacher/repo/detail': envelope({ periodCoordinates: null }),
  '/teacher/info/loadByUid': envelope({ costSettlementType: 1, classCharging: null, teachMethod: 1 }),
  '/teacher/tmsub/list': envelope([]),
  '/common/subject/loadR': envelope(CATALOGUE),
};

/** Taps grid cells as the editable grid does: ticking appends, unticking removes. */
function tick(page: { state: { periodCoordinates: string } }, ...coordinates: string[]) {
  // Splitting an empty text gives one empty entry; `filter(Boolean)` drops it, so the first tick
  // does not join onto a blank coordinate.
  for (const coordinate of coordinates) {
    page.state.periodCoordinates = joinPeriodCoordinates(
      toggleCoordinate(page.state.periodCoordinates.split(';').filter(Boolean), coordinate),
    );
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('curriculum', () => {
  it('opens filled with the stored grid, subjects, fee mode, amount and method; saving unchanged sends the same', async () => {
    const { page, backend } = await openPage(createCurriculumPage, { store: session, replies: stored });
    // The backend gives the amount as the number 150, but the state holds it as text, as an input
    // field does.
    expect(page.state).toMatchObject({
      periodCoordinates: '(3,1);(1,6)',
      costSettlementType: 2,
      classCharging: '150',
      teachMethod: 3,
    });
    expect(page.state.subjects.names).toEqual(['三年级数学']);
    void page.preserve();
    await flush();
    expect(backend.last(SAVE)?.fields).toEqual({
      userTeaId: 'tea-1',
      periodCoordinates: '(3,1);(1,6)',
      subjectIdStr: '305',
      costSettlementType: '2',
      classCharging: '150',
      teachMethod: '3',
    });
  });

  // In the first case the text goes from '(1,1)' to '(1,1);(3,5)' and, with the repeated tap, to
  // '(3,5)'. In the second the grid ends empty and is still sent, so an empty grid does not block
  // a save.
  it.each([
    [['(1,1)', '(3,5)', '(1,1)'], '(3,5)'],
    [['(1,5)', '(1,5)'], ''],
    [['(1,5)', '(2,5)', '(1,5)'], '(2,5)'],
  ])('ticking %j sends "%s"', async (cells, sent) => {
    const { page, backend } = await openPage(createCurriculumPage, {
      store: session,
      replies: { ...empty, '/teacher/tmsub/list': stored['/teacher/tmsub/list'] },
    });
    tick(page, ...cells);
    void page.preserve();
    await flush();
    expect(backend.last(SAVE)?.fields.periodCoordinates).toBe(sent);
  });

  it('sends the third fee option as 2 with its amount, another mode without one, and "网络授课" as 3', async () => {
    const { page, backend } = await openPage(createCurriculumPage, { store: session, replies: stored });
    // Position and code differ: the option at index 2 has the value 2, while the one at index 1
    // has the value 3. Sending the index would store the wrong mode.
    page.state.costSettlementType = page.feeModeOptions[2].value;
    page.state.classCharging = '180';
    void page.preserve();
    await flush();
    expect(backend.last(SAVE)?.fields).toMatchObject({
      costSettlementType: '2',
      classCharging: '180',
      teachMethod: '3',
    });
    // The page takes no new save during its pause after a success, so the clock must pass it
    // before the second press.
    await vi.advanceTimersByTimeAsync(AFTER_SAVE_MS);
    page.state.costSettlementType = page.feeModeOptions[1].value;
    void page.preserve();
    await flush();
    // The 180 typed for the earlier mode must not travel with mode 3; the amount goes out empty.
    expect(backend.last(SAVE)?.fields).toMatchObject({ costSettlementType: '3', classCharging: '' });
  });

  it('says "信息不完整" and sends nothing without a subject', async () => {
    const { page, backend, dialogs } = await openPage(createCurriculumPage, { store: session, replies: empty });
    tick(page, '(1,1)');
    await page.preserve();
    expect(dialogs.toastTexts).toEqual(['信息不完整']);
    expect(backend.requestsTo(SAVE)).toEqual([]);
  });

  it('ticks and unticks subjects in order, a shared name once per tick', async () => {
    const { page } = await openPage(createCurriculumPage, { store: session, replies: empty });
    // A second subject with the same name but another id. Unticking it must remove one name and
    // its own id 901, leaving 305 in place.
    const twin = { id: 901, name: '三年级数学' };
    page.tapSubject({ id: 305, name: '三年级数学' });
    page.tapSubject(twin);
    expect(page.state.subjects.names).toEqual(['三年级数学', '三年级数学']);
    page.tapSubject(twin);
    expect(page.state.subjects.names).toEqual(['三年级数学']);
    expect(page.state.subjects.ids).toEqual([305]);
  });

  it('saves once for a double tap, says "保存成功" and goes back two seconds later; a refusal keeps every choice', async () => {
    const { page, backend, dialogs, nav } = await openPage(createCurriculumPage, { store: session, replies: stored });
    void page.preserve();
    void page.preserve();
    await flush();
    expect(dialogs.toastTexts).toEqual(['保存成功']);
    // This third press falls into the pause after the success and must be dropped too, so the
    // count below stays at one request.
    void page.preserve();
    await vi.advanceTimersByTimeAsync(AFTER_SAVE_MS - 1);
    expect(nav.backs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.backs).toBe(1);
    expect(backend.requestsTo(SAVE)).toHaveLength(1);

    // After the refusal the full pause passes without a second step back, and the chosen cells are
    // still in the state.
    backend.reply(SAVE, failure('请填写每小时课酬'));
    void page.preserve();
    await vi.advanceTimersByTimeAsync(AFTER_SAVE_MS);
    expect(page.state.periodCoordinates).toBe('(3,1);(1,6)');
    expect(nav.backs).toBe(1);
  });

  it('sends nothing before the stored settings have arrived', async () => {
    // The grid and the subjects do arrive here; the failed teacher info alone is enough to hold
    // back the save, which would otherwise send a fee mode and method that were not loaded.
    const { page, backend } = await openPage(createCurriculumPage, {
      store: session,
      replies: { ...stored, '/teacher/info/loadByUid': failure('服务繁忙') },
    });
    await page.preserve();
    expect(backend.requestsTo(SAVE)).toEqual([]);
  });
});
