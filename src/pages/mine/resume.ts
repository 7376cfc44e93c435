/*
 * Loads a teacher's stored profile into one reactive state and saves it back from two tabs.
 * Loading starts three independent requests; the detail and information answers each fill their
 * part of the state and then set a flag, and the subject list is added to the picking. The buttons
 * pass their tab to one shared guarded submit, which checks the flags, runs that tab's save,
 * toasts, waits and goes back. The saves read the state as it is when they build their requests,
 * so whatever the loaders, choosers and inputs left there is what gets sent.
 */
import { reactive } from 'vue';
import {
  addStoredSubjects,
  createSubjectPicking,
  defaultTeachingTerms,
  emptySubjectPicking,
  SELF_STATUS_CHOICES,
  storedFeeMode,
  storedTeachMethod,
  tutorInfoFields,
  type StoredSubject,
} from '../../components/teacherProfileForm';
import { isOk, recordOf } from '../../core/api';
import type { TeacherInformation, TeacherProfile } from '../../core/teacherProfile';
import {
  codeIs,
  EDUCATION_OPTIONS,
  FEE_MODE,
  genderText,
  SELF_STATUS_OPTIONS,
  teacherCateText,
  type CodeValue,
} from '../../core/codes';
import { pause } from '../../core/pause';
import { shownText } from '../../core/shownText';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

/**
 * The success toast has this long before the page goes back, and the submit lock is held just as
 * long.
 */
export const AFTER_SAVE_MS = 2000;
/** The region picker's names as this page shows and sends them. */
export const REGION_SEPARATOR = '-';

/** What the resume reads of the teacher detail record. */
type DetailRecord = TeacherProfile;

/** What the resume reads of the teacher information record. */
type InformationRecord = TeacherInformation;

export type ResumeTab = 'person' | 'ability';

/** Any stored value outside the chooser's list shows, and is kept as, the highest level. */
function educationCode(value: CodeValue): number {
  // The position in the list is itself the stored code, so reordering the options would change
  // what saved codes mean. A stored 3 gives place 3; a stored 9 finds nothing, gives -1 and falls
  // to the last place.
  const place = EDUCATION_OPTIONS.findIndex((_, code) => codeIs(value, code));
  return place >= 0 ? place : EDUCATION_OPTIONS.length - 1;
}

export const createResumePage = definePage((ctx) => {
  const state = reactive({
    tab: 'person' as ResumeTab,
    // Read-only: the account's name, phone and kind are changed elsewhere, never by this page.
    userLastName: '',
    gender: '',
    identityText: '',
    phone: '',
    postalAddress: '',
    myselfDesc: '',
    originPlace: '',
    schoolName: '',
    major: '',
    education: 0,
    educationShow: false,
    province: '',
    ...emptySubjectPicking(),
    /** The region text (`sk_address`): the stored teaching area until the picker gives another. */
    sk_address: '',
    detailAddress: '',
    ...defaultTeachingTerms(),
    selfStatus: 0,
    eduExperience: '',
    teachExperience: '',
    obtainedCert: '',
    /** A tab saves only once what it would overwrite has arrived, so a fast tap cannot blank the profile. */
    detailLoaded: false,
    informationLoaded: false,
  });

  // Fills the displayed fields and the editable ones that come from the detail record. The fee
  // mode is taken from here, but the amount comes with the information record.
  function fillDetail(detail: Partial<DetailRecord>): void {
    state.userLastName = shownText(detail.userLastName);
    state.gender = genderText('plain', detail.gender, 0);
    state.myselfDesc = shownText(detail.myselfDesc);
    state.originPlace = shownText(detail.originPlace);
    state.schoolName = shownText(detail.schoolName);
    state.major = shownText(detail.major);
    state.education = educationCode(detail.education);
    state.identityText = teacherCateText('identity', detail.teacherCate);
    state.province = shownText(detail.province);
    state.phone = shownText(detail.phone);
    state.postalAddress = shownText(detail.teachArea);
    state.sk_address = shownText(detail.teachArea);
    const address = shownText(detail.teachAddr);
    // Only the part after the region is edited, because saving puts the region in front again.
    // With the region "湖北省-武汉市-洪山区", the address "湖北省-武汉市-洪山区珞喻路152号" leaves "珞喻路152号". An address
    // that does not start with the region is kept whole, as it is when the region is empty. The
    // region has to be set before this line.
    state.detailAddress = address.startsWith(state.sk_address) ? address.slice(state.sk_address.length) : address;
    state.costSettlementType = storedFeeMode(detail.costSettlementType);
  }

  function fillInformation(information: Partial<InformationRecord>): void {
    state.teachMethod = storedTeachMethod(information.teachMethod);
    state.selfStatus = SELF_STATUS_OPTIONS.findIndex((_, place) => codeIs(information.selfStatus, place));
    // An unknown status gives -1 from the search, which is no valid place, so the first choice is
    // used.
    if (state.selfStatus < 0) state.selfStatus = 0;
    state.eduExperience = shownText(information.eduExperience);
    state.teachExperience = shownText(information.teachExperience);
    state.obtainedCert = shownText(information.obtainedCert);
    // Tests the fee mode of this same record, not the one in the state, since the detail answer
    // that sets the state may come earlier or later. Under any other mode the amount keeps its
    // default.
    if (codeIs(information.costSettlementType, FEE_MODE.ownAmount))
      state.classCharging = shownText(information.classCharging);
  }

  // The picking gets the page's own state, so ticked subjects end up in the data the tutoring save
  // sends.
  const picking = createSubjectPicking(ctx, state);
  // Read at each call, so a request carries the user id the store holds at that moment.
  const user = () => ({ userId: ctx.store.userId() });

  // Sends two calls in sequence, the second only if the first was accepted. A refusal of either
  // gives false, and since the first may already have gone through by then, another attempt sends
  // both again.
  async function savePerson(): Promise<boolean> {
    const person = await ctx.$myPostRequest(
      '/teacher/info/perfectPersonInfo',
      {
        ...user(),
        selfStatus: state.selfStatus,
        originPlace: state.originPlace,
        schoolName: state.schoolName,
        major: state.major,
        identity: 1,
        education: state.education,
        idCardNum: '',
        myselfDesc: state.myselfDesc,
      },
      ctx.store.token(),
    );
    if (!isOk(person)) return false;
    const tutor = await ctx.$myPostRequest(
      '/teacher/info/perfectTutorInfo',
      { ...user(), ...tutorInfoFields(state, state.sk_address) },
      ctx.store.token(),
    );
    return isOk(tutor);
  }

  async function saveAbility(): Promise<boolean> {
    const response = await ctx.$myPostRequest(
      '/teacher/info/perExperInfo',
      {
        ...user(),
        eduExperience: state.eduExperience,
        teachExperience: state.teachExperience,
        obtainedCert: state.obtainedCert,
      },
      ctx.store.token(),
    );
    return isOk(response);
  }

  // One lock for both buttons, held through the pause: one success goes back exactly once.
  const submit = oneAtATime(ctx.api, async (tab: ResumeTab) => {
    // Checked inside the lock. Returning here sends nothing, shows nothing and frees the lock for
    // the next tap.
    if (!canSubmit(tab)) return;
    // On a refusal the page stays open with its state untouched, so the teacher can correct the
    // entry and try again.
    if (!(await (tab === 'person' ? savePerson() : saveAbility()))) return;
    ctx.dialogs.toast('修改成功', { icon: 'none' });
    await pause(AFTER_SAVE_MS);
    ctx.nav.back();
  });

  // The personal tab needs both records because its calls mix them: school and region come from
  // the detail, self status, teaching method and amount from the information. The ability texts
  // come from the information record alone.
  function canSubmit(tab: ResumeTab): boolean {
    return tab === 'person' ? state.detailLoaded && state.informationLoaded : state.informationLoaded;
  }

  return {
    state,
    educationOptions: EDUCATION_OPTIONS,
    selfStatusOptions: SELF_STATUS_CHOICES,
    // A function, so each call gives the text for the code currently chosen.
    educationText: () => EDUCATION_OPTIONS[state.education],
    canSubmit,
    // The requests are not awaited and may answer in any order, so no handler relies on another
    // having run. A failed detail or information request leaves its flag false, and the tabs that
    // need it stay closed.
    onLoad() {
      const fields = user();
      void ctx.$myGetRequest('/teacher/repo/detail', fields, ctx.store.token()).then((response) => {
        const record = recordOf(response);
        if (!record) return;
        fillDetail(record);
        state.detailLoaded = true;
      });
      void ctx.$myGetRequest('/teacher/info/loadByUid', fields, ctx.store.token()).then((response) => {
        const record = recordOf(response);
        if (!record) return;
        fillInformation(record);
        state.informationLoaded = true;
      });
      void ctx.$myGetRequest('/teacher/tmsub/list', fields, ctx.store.token()).then((response) => {
        // The payload is checked to be a list before it is added, so any other answer leaves the
        // picking as it was.
        if (isOk(response) && Array.isArray(response.data.data))
          addStoredSubjects(state.subjects, response.data.data as StoredSubject[]);
      });
      picking.loadCatalogue();
    },
    chooseTab(tab: ResumeTab) {
      state.tab = tab;
    },
    openEducation() {
      state.educationShow = true;
    },
    // The place is also the code that gets saved, so it must be a valid position in the education
    // options.
    chooseEducation(place: number) {
      state.education = place;
    },
    openSubjects: picking.openSubjects,
    tapSubject: picking.tapSubject,
    chooseArea: oneAtATime(ctx.api, async () => {
      const choice = await ctx.platform.pickers.pickRegion();
      // Without a choice the earlier region stays. A pick of 北京市, 北京市 and 西城区 becomes
      // "北京市-北京市-西城区"; the displayed postal address keeps the stored area.
      if (choice) state.sk_address = choice.names.join(REGION_SEPARATOR);
    }),
    /** A tab's submit is open: its button shows it. */
    submitting: () => submit.busy,
    // Each button is tied to its own tab and does not look at which tab is showing.
    left_btn: () => submit('person'),
    right_btn: () => submit('ability'),
  };
});
