import { reactive } from 'vue';
import { emptyPicture, pickAndUpload, type PictureSlot } from '../../components/pictureUpload';
import { isOk } from '../../core/api';
import { oneAtATime, type GuardedSubmit } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export const REGISTER_TEACHER_THREE_ROUTE = 'pages/registerTeacherThree/registerTeacherThree';

/** The document pictures, by the request field that carries each one's path. */
const CERT_PICTURES = ['certAvatar', 'idCardPositive', 'certEdu', 'certTeacher'] as const;
export type CertPicture = (typeof CERT_PICTURES)[number];

/** Page 2 of the teacher wizard: the document pictures. */
export const createRegisterTeacherTwoPage = definePage((ctx) => {
  const state = reactive(
    Object.fromEntries(CERT_PICTURES.map((name) => [name, emptyPicture()])) as Record<CertPicture, PictureSlot>,
  );

  // One pick per picture at a time: a second pick while the first uploads would restore the wrong picture on failure.
  const pickers = Object.fromEntries(
    CERT_PICTURES.map((name) => [
      name,
      oneAtATime(ctx.api, async () => {
        await pickAndUpload(ctx, state[name]);
      }),
    ]),
  ) as Record<CertPicture, GuardedSubmit<[]>>;

  return {
    state,
    pick(name: CertPicture): Promise<void> {
      return pickers[name]();
    },
    next: oneAtATime(ctx.api, async () => {
      const paths = Object.fromEntries(CERT_PICTURES.map((name) => [name, state[name].path]));
      const response = await ctx.$myPostRequest(
        '/teacher/cert/perfectCert2',
        { userId: ctx.store.userId(), ...paths },
        ctx.store.token(),
      );
      if (isOk(response)) ctx.nav.open(REGISTER_TEACHER_THREE_ROUTE);
    }),
  };
});
