/*
 * Loads one order and its lesson plan side by side and turns them into the facts, the ticked grid
 * and the map position of the detail page. onLoad writes the answers into the reactive state, from
 * which the computed values follow, so either answer may come first or fail without holding up the
 * other. The map and apply actions read that state when tapped.
 */
import { computed, reactive } from 'vue';
import { isOk } from '../../core/api';
import { joinPeriodCoordinates, tickedCells } from '../../core/codes';
import { MAP_APPS, mapLink, mapPlace } from '../../core/mapLink';
import { pageUrl } from '../../core/pageUrl';
import { askToLoginWithOtherRole, ROLE_PROMPTS } from '../../core/rolePrompt';
import { orderDetailLines, type PublishedOrder } from '../../components/orderFacts';
import type { Query } from '../../platform/types';
import { definePage } from '../../shell/page';

export interface LessonTask {
  id: string | number;
  studyDate: number;
  studyWeek: string;
  /** One period coordinate, e.g. "(1,2)". */
  studyTime: string;
  studyDuration: number;
  studyStatus: unknown;
}

const APPLY_ROUTE = 'pages/applyNow';
const MAP_SHEET_TITLE = '选择地图应用';
const MAP_NOT_INSTALLED = '本机未安装指定的地图应用';

export const createStudentDetailPage = definePage((ctx) => {
  const state = reactive({
    orderid: '',
    /** Null until the detail arrived: no fact is shown from an empty record. */
    order: null as PublishedOrder | null,
    tasks: [] as LessonTask[],
    count: 0,
    unitPrice: null as number | null,
    firstDate: '',
  });

  /** The cells of every lesson, each once. */
  const ticked = computed(() => joinPeriodCoordinates(state.tasks.map((task) => String(task.studyTime ?? ''))));
  /** Lessons per week are the distinct cells of the plan, not the plan's total. */
  const timesPerWeek = computed(() => tickedCells(ticked.value).length);
  // Null until the order has arrived, and also when it has no usable position; openMap relies on
  // this to do nothing.
  const place = computed(() =>
    state.order ? mapPlace(state.order.latitude, state.order.longitude, state.order.addressContent) : null,
  );
  const lines = computed(() => (state.order ? orderDetailLines(state.order, ctx.myTools) : []));

  return {
    state,
    ticked,
    timesPerWeek,
    place,
    lines,
    async openMap() {
      const where = place.value;
      if (!where) return;
      const choice = await ctx.dialogs.actionSheet([...MAP_APPS], MAP_SHEET_TITLE);
      // A cancelled sheet gives no index into the list, so app is undefined and the next line
      // stops.
      const app = MAP_APPS[choice];
      if (!app) return;
      // Two link forms exist, so every system other than android, the web included, takes the iOS
      // one.
      const system = ctx.platform.app.systemInfo().platform === 'android' ? 'android' : 'ios';
      if (!(await ctx.platform.app.openUrl(mapLink(app, system, where)))) await ctx.dialogs.alert(MAP_NOT_INSTALLED);
    },
    /** Only a teacher with a session applies; a logged-out teacher's stored role does not count. */
    apply() {
      if (ctx.store.isTeacher() && ctx.store.token()) ctx.nav.open(pageUrl(APPLY_ROUTE, { orderid: state.orderid }));
      else void askToLoginWithOtherRole(ctx, ROLE_PROMPTS.applyForOrder);
    },
    onLoad(query: Query) {
      state.orderid = query.orderid ?? '';
      const fields = { orderSerial: state.orderid };
      void ctx.$myGetRequest('/orders/view/tced', fields, ctx.store.token()).then((response) => {
        // An accepted answer without a record also leaves the order null, so no facts are drawn
        // from it.
        if (!isOk(response) || !response.data.data) return;
        state.order = response.data.data;
        state.firstDate = ctx.myTools.timestampToTime(state.order.studyFirstDate, 'ymd');
      });
      void ctx.$myGetRequest('/orders/tasks/list', fields, ctx.store.token()).then((response) => {
        if (!isOk(response)) return;
        state.tasks = Array.isArray(response.data.data) ? response.data.data : [];
        state.count = Number(response.data.count) || 0;
        // A missing price becomes NaN and is stored as null, while a real 0 stays 0. The count
        // above has no such distinction: a missing one is 0.
        const unitPrice = Number(response.data.extraData?.unitPrice);
        state.unitPrice = Number.isFinite(unitPrice) ? unitPrice : null;
      });
    },
  };
});
