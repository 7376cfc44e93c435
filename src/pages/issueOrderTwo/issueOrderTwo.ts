import { reactive } from 'vue';
import { createFirstDateChoice, emptyLessonTimes } from '../../components/lessonTimes';
import { pageUrl } from '../../core/pageUrl';
import { definePage } from '../../shell/page';

export const ISSUE_THREE_ROUTE = 'pages/issueThree/issueThree';

/** The order wizard's second page: the weekly cells, lesson length, first date and the requirements. */
export const createIssueOrderTwoPage = definePage((ctx) => {
  const state = reactive({
    ...emptyLessonTimes(),
    stuRequire: '',
    /** The first page's hand-over, passed on as received. */
    json: '',
  });

  return {
    state,
    onLoad(query) {
      state.json = query.json ?? '';
    },
    chooseDate: createFirstDateChoice(ctx, state),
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
