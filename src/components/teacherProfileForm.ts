/**
 * What the teacher's own profile forms share (the resume, page 3 of the registration, "课程设置"):
 * the subjects ticked in the popup, the fee mode and teaching method, the resume states and the
 * tutoring information they send.
 */
import {
  codeIs,
  FEE_MODE,
  FEE_MODE_OPTIONS,
  SELF_STATUS_OPTIONS,
  TEACH_METHOD_OPTIONS,
  type CodeValue,
} from '../core/codes';
import { shownText } from '../core/shownText';
import { loadCatalogue, type SubjectId, type SubjectNode } from '../core/subjects';
import type { PageContext } from '../shell/page';
import { createSubjectChoice, tapSubject, type SubjectChoice } from './subjectChoice';

/** The subject popup's part of a form's state. */
export interface SubjectPicking {
  catalogue: SubjectNode[];
  subjects: SubjectChoice;
  subjectShow: boolean;
}

export function emptySubjectPicking(): SubjectPicking {
  return { catalogue: [], subjects: createSubjectChoice('multiple'), subjectShow: false };
}

/** The popup's actions; the catalogue loads with the page. */
export function createSubjectPicking(ctx: PageContext, picking: SubjectPicking) {
  return {
    loadCatalogue(): void {
      void loadCatalogue(ctx).then((catalogue) => {
        picking.catalogue = catalogue;
      });
    },
    openSubjects(): void {
      picking.subjectShow = true;
    },
    tapSubject(node: SubjectNode): void {
      tapSubject(picking.subjects, node);
    },
  };
}

/** A row of `/teacher/tmsub/list`: a subject the teacher has stored. */
export interface StoredSubject {
  subjectId?: SubjectId;
  subjectName?: unknown;
}

/**
 * Puts the stored subjects before the ticks made while they were on their way; a stored subject
 * ticked already stays once, where it was ticked.
 */
export function addStoredSubjects(choice: SubjectChoice, rows: readonly StoredSubject[]): void {
  const stored = rows.filter(
    (row) => row.subjectId !== undefined && !choice.ids.some((id) => String(id) === String(row.subjectId)),
  );
  choice.ids = [...stored.map((row) => row.subjectId!), ...choice.ids];
  choice.names = [...stored.map((row) => shownText(row.subjectName)), ...choice.names];
}

/** "简历状态": the option's place is the code sent. */
export const SELF_STATUS_CHOICES = SELF_STATUS_OPTIONS.map((label, place) => ({ label, value: place }));

/** The fee mode, the amount as typed and the teaching method (the option's value, its place + 1). */
export interface TeachingTerms {
  costSettlementType: number;
  classCharging: string;
  teachMethod: number;
}

/** What a form starts with until the stored terms arrive: the first of each choice. */
export function defaultTeachingTerms(): TeachingTerms {
  return { costSettlementType: FEE_MODE.platform, classCharging: '', teachMethod: TEACH_METHOD_OPTIONS[0].value };
}

function optionValue<V extends number>(options: readonly { value: V }[], value: CodeValue, fallback: V): V {
  return options.find((option) => codeIs(value, option.value))?.value ?? fallback;
}

/** A stored fee mode as the radios hold it; anything else reads as the platform standard. */
export const storedFeeMode = (value: CodeValue): number => optionValue(FEE_MODE_OPTIONS, value, FEE_MODE.platform);

/** A stored teaching method as the radios hold it; anything else reads as the first. */
export const storedTeachMethod = (value: CodeValue): number =>
  optionValue(TEACH_METHOD_OPTIONS, value, TEACH_METHOD_OPTIONS[0].value);

/** What a form holds of `/teacher/info/perfectTutorInfo`. */
export interface TutorInfo extends TeachingTerms {
  selfStatus: number;
  subjects: SubjectChoice;
  province: string;
  detailAddress: string;
}

/** The fields of `/teacher/info/perfectTutorInfo`; the address is the teaching area and the detail typed after it. */
export function tutorInfoFields(tutor: TutorInfo, teachArea: string) {
  return {
    costSettlementType: tutor.costSettlementType,
    selfStatus: tutor.selfStatus,
    subjectIdStr: tutor.subjects.ids,
    // Teacher profiles keep the typed amount whatever the fee mode.
    classCharging: tutor.classCharging,
    teachMethod: tutor.teachMethod,
    teachAddr: teachArea + tutor.detailAddress,
    province: tutor.province,
    teachArea,
  };
}
