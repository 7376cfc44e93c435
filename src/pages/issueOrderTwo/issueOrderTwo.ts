import { reactive } from 'vue';
import { dateDigits } from '../../core/dateDigits';
import { pageUrl } from '../../core/pageUrl';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export const ISSUE_THREE_ROUTE = 'pages/issueThree/issueThree';

/** The order wizard's second page: the weekly cells, lesson length, first date and the requirements. */
export const createIssueOrderTwoPage = definePage((ctx) => {
  const state = reactive({
    /** The ticked cells as period coordinates joined by ";", in the order ticked. */
    zuobiao: '',
    week: '',
    time: '',
    /** The first lesson date in eight digits. */
    firstTime: '',
    stuRequire: '',
    /** The first page's hand-over, passed on as received. */
    json: '',
  });

  return {
    state,
    onLoad(query) {
      state.json = query.json ?? '';
    },
    // One picker at a time; the date is checked against the cells of that moment, without waiting.
    chooseDate: oneAtATime(ctx.api, async () => {
      if (state.zuobiao === '') {
        ctx.dialogs.toast('请先选择可授课时间', { icon: 'none' });
        return;
      }
      const choice = await ctx.platform.pickers.pickDate({ start: new Date() });
      if (!choice) return;
      state.firstTime = dateDigits(choice);
      void ctx.$myGetRequest(
        '/orders/point/checkPoint',
        { dateStr: state.firstTime, studyPeriodCoordinates: state.zuobiao },
        String(ctx.store.get('token')),
      );
    }),
    btn_next() {
      if (state.zuobiao === '' || state.time === '' || state.firstTime === '') {
        ctx.dialogs.toast('信息不完整', { icon: 'none' });
        return;
      }
      const handOver = {
        studyPeriodCoordinates: state.zuobiao,
        studyDuration: state.time,
        studyFirstDate2: state.firstTime,
        stuRequire: state.stuRequire,
      };
      ctx.nav.open(pageUrl(ISSUE_THREE_ROUTE, { json2: JSON.stringify(handOver), json: state.json }));
    },
  };
});
