import { reactive } from 'vue';
import {
  addStoredSubjects,
  createSubjectPicking,
  defaultTeachingTerms,
  emptySubjectPicking,
  storedFeeMode,
  storedTeachMethod,
  type StoredSubject,
} from '../../components/teacherProfileForm';
import { isOk, recordOf } from '../../core/api';
import { FEE_MODE_OPTIONS, orderClassCharging, TEACH_METHOD_OPTIONS } from '../../core/codes';
import { pause } from '../../core/pause';
import { shownText } from '../../core/shownText';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export const AFTER_SAVE_MS = 2000;

/**
 * "课程设置": the weekly teaching grid, subjects, fee mode and method, saved in one request.
 * It opens with what the teacher stored, so a save never wipes what was not touched; until those
 * reads have arrived "保存" sends nothing.
 */
export const createCurriculumPage = definePage((ctx) => {
  const state = reactive({
    /** The ticked cells as period coordinates joined by ";", in the order ticked. */
    periodCoordinates: '',
    ...emptySubjectPicking(),
    ...defaultTeachingTerms(),
    /** The stored grid, subjects and fee have arrived. */
    gridLoaded: false,
    subjectsLoaded: false,
    feeLoaded: false,
  });
  const picking = createSubjectPicking(ctx, state);
  const loaded = () => state.gridLoaded && state.subjectsLoaded && state.feeLoaded;

  function load(): void {
    const fields = { userId: ctx.store.userId() };
    void ctx.$myGetRequest('/teacher/repo/detail', fields, ctx.store.token()).then((response) => {
      const record = recordOf(response);
      if (!record) return;
      // Cells ticked before the answer stay ticked, after the stored ones.
      const stored = shownText(record.periodCoordinates).split(';').filter(Boolean);
      const ticked = state.periodCoordinates.split(';').filter((cell) => cell && !stored.includes(cell));
      state.periodCoordinates = [...stored, ...ticked].join(';');
      state.gridLoaded = true;
    });
    void ctx.$myGetRequest('/teacher/info/loadByUid', fields, ctx.store.token()).then((response) => {
      const information = recordOf(response);
      if (!information) return;
      state.costSettlementType = storedFeeMode(information.costSettlementType);
      state.classCharging = shownText(information.classCharging);
      state.teachMethod = storedTeachMethod(information.teachMethod);
      state.feeLoaded = true;
    });
    void ctx.$myGetRequest('/teacher/tmsub/list', fields, ctx.store.token()).then((response) => {
      if (!isOk(response)) return;
      if (Array.isArray(response.data.data)) addStoredSubjects(state.subjects, response.data.data as StoredSubject[]);
      state.subjectsLoaded = true;
    });
    picking.loadCatalogue();
  }

  // Held through the pause, so taps before going back send nothing more.
  const preserve = oneAtATime(ctx.api, async () => {
    if (!loaded()) return;
    if (state.subjects.ids.length === 0) {
      ctx.dialogs.toast('信息不完整', { icon: 'none' });
      return;
    }
    const response = await ctx.$myPostRequest(
      '/teacher/cset/perfect',
      {
        userTeaId: ctx.store.userId(),
        periodCoordinates: state.periodCoordinates,
        subjectIdStr: state.subjects.ids.join(','),
        costSettlementType: state.costSettlementType,
        classCharging: orderClassCharging(state.costSettlementType, state.classCharging.trim()),
        teachMethod: state.teachMethod,
      },
      ctx.store.token(),
    );
    if (!isOk(response)) return;
    ctx.dialogs.toast('保存成功', { icon: 'none' });
    await pause(AFTER_SAVE_MS);
    ctx.nav.back();
  });

  return {
    state,
    feeModeOptions: FEE_MODE_OPTIONS,
    teachMethodOptions: TEACH_METHOD_OPTIONS,
    loaded,
    onLoad: load,
    openSubjects: picking.openSubjects,
    tapSubject: picking.tapSubject,
    preserve,
  };
});
