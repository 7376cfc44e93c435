import { dateDigits } from '../core/dateDigits';
import { oneAtATime } from '../core/submitGuard';
import type { PageContext } from '../shell/page';

/** When the lessons of an order take place, as the order pages hold them before sending. */
export interface LessonTimes {
  /** The ticked cells as period coordinates joined by ";", in the order ticked. */
  zuobiao: string;
  /** Lessons a week, as typed. */
  week: string;
  /** Hours a lesson, as typed. */
  time: string;
  /** The first lesson date in eight digits. */
  firstTime: string;
}

export function emptyLessonTimes(): LessonTimes {
  return { zuobiao: '', week: '', time: '', firstTime: '' };
}

/**
 * The first-date pick: one picker at a time, refused before any cell is ticked; the date is checked
 * against the cells of that moment, without waiting for the answer.
 */
export function createFirstDateChoice(ctx: PageContext, times: LessonTimes): () => Promise<void> {
  return oneAtATime(ctx.api, async () => {
    if (times.zuobiao === '') {
      ctx.dialogs.toast('请先选择可授课时间', { icon: 'none' });
      return;
    }
    const choice = await ctx.platform.pickers.pickDate({ start: new Date() });
    if (!choice) return;
    times.firstTime = dateDigits(choice);
    void ctx.$myGetRequest(
      '/orders/point/checkPoint',
      { dateStr: times.firstTime, studyPeriodCoordinates: times.zuobiao },
      ctx.store.token(),
    );
  });
}
