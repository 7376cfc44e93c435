import { computed, reactive } from 'vue';
import { pageUrl } from '../../core/pageUrl';
import { loadCatalogue, type SubjectNode } from '../../core/subjects';
import type { Query } from '../../platform/types';
import { definePage } from '../../shell/page';

const SUBJECT_TEACHERS_ROUTE = 'pages/subjectClassify/teacherlist';

/** A place from the query; anything but digits (nothing, "", "x") selects no row. */
function placeOf(idx: string | undefined): number {
  return idx !== undefined && /^\d+$/.test(idx) ? Number(idx) : -1;
}

export const createSubjectClassifyPage = definePage((ctx) => {
  const state = reactive({
    catalogue: [] as SubjectNode[],
    selected: -1,
    /** Both columns are as tall as the screen and scroll on their own. */
    columnHeight: ctx.platform.app.systemInfo().windowHeight,
  });
  const groups = computed(() => state.catalogue[state.selected]?.children ?? []);
  return {
    state,
    groups,
    select(place: number) {
      state.selected = place;
    },
    openSubject(subject: SubjectNode) {
      ctx.nav.open(pageUrl(SUBJECT_TEACHERS_ROUTE, { sousuo: subject.name }));
    },
    onLoad(query: Query) {
      state.selected = placeOf(query.idx);
      void loadCatalogue(ctx).then((catalogue) => {
        state.catalogue = catalogue;
      });
    },
  };
});
