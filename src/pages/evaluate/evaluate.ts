import { reactive } from 'vue';
import { emptyPicture, pickAndUpload } from '../../components/pictureUpload';
import { isOk } from '../../core/api';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

/** The student's evaluation of the teacher of one confirmed order: a text, one picture and two ratings. */
export const createEvaluatePage = definePage((ctx) => {
  const state = reactive({
    ordersSerial: '',
    textarea: '',
    /** The picked picture (`localUrl`) and the path its upload returned (`path`). */
    picture: emptyPicture(),
    /** "综合评价" */
    value: 0,
    /** "满意度" */
    value1: 0,
    /** The evaluation is stored: the button says so and sends nothing more. */
    published: false,
  });
  /** The upload under way, which a press of "立即发表" waits for so the picture is not dropped. */
  let uploading: Promise<unknown> = Promise.resolve();

  return {
    state,
    onLoad(query) {
      state.ordersSerial = query.ordersSerial ?? '';
    },
    /** One picture at most: once it has come back, the slot no longer picks. */
    addImg: oneAtATime(ctx.api, async () => {
      if (state.picture.path !== '') return;
      uploading = pickAndUpload(ctx, state.picture);
      await uploading;
    }),
    btn_publish: oneAtATime(ctx.api, async () => {
      if (state.published) return;
      await uploading;
      const response = await ctx.$myPostRequest(
        '/orders/eva/add',
        {
          ordersSerial: state.ordersSerial,
          content: state.textarea,
          pic: state.picture.path,
          starComprehensive: state.value,
          starPleased: state.value1,
          studentId: ctx.store.userId(),
        },
        ctx.store.token(),
      );
      if (!isOk(response)) return;
      state.published = true;
      ctx.dialogs.toast('评价成功', { icon: 'none' });
    }),
  };
});
