/**
 * JSON schemas of declared answers (`answer` of a path), serialised by Fastify instead of
 * JSON.stringify. A schema drops what it does not list and turns a value into its listed type,
 * so each one lists every field of its answer with the exact type it has, `null` and `''`
 * included; the paths' answer tests compare them with the plain answer on stored records.
 */
type Scalar = 'string' | 'number' | 'integer' | 'boolean' | 'null';

const of = (...types: Scalar[]) => ({ type: types.length === 1 ? types[0]! : types });

export const TEXT = of('string');
export const NUMBER = of('number');
/** A fee, or the empty text where none was typed or it is negotiable. */
export const NUMBER_OR_EMPTY = of('number', 'string');
export const NUMBER_OR_NULL = of('number', 'null');
export const TEXT_OR_NULL = of('string', 'null');

/** An object of these fields; one missing from the value is left out, as JSON.stringify does. */
export const record = (properties: Record<string, object>) => ({ type: 'object', properties });
export const list = (items: object) => ({ type: 'array', items });

/** The card of the teacher lists; the search answers a part of it. */
const TEACHER_CARD_FIELDS = {
  userId: TEXT,
  certAvatar: TEXT,
  userLastName: TEXT,
  gender: NUMBER,
  userNum: TEXT,
  schoolName: TEXT,
  major: TEXT,
  teacherCate: NUMBER_OR_NULL,
  starTeacher: NUMBER,
  myselfDesc: TEXT,
  costSettlementType: NUMBER,
  classCharging: NUMBER_OR_NULL,
  updateDate: NUMBER,
};

export const TEACHER_CARDS = list(record(TEACHER_CARD_FIELDS));

const { userId, certAvatar, userLastName, gender, userNum, schoolName, major, starTeacher, teacherCate, myselfDesc } =
  TEACHER_CARD_FIELDS;
export const SEARCH_CARDS = list(
  record({
    userId,
    certAvatar,
    userLastName,
    gender,
    userNum,
    schoolName,
    major,
    starTeacher,
    teacherCate,
    myselfDesc,
  }),
);

export const TEACHER_DETAIL = record({
  ...TEACHER_CARD_FIELDS,
  education: NUMBER,
  teachArea: TEXT,
  certed: NUMBER,
  alreadyTeachStu: NUMBER,
  teachDurAll: NUMBER,
  rateEmp: NUMBER,
  rateProceed: NUMBER,
  teachDurAvg: NUMBER,
  periodCoordinates: TEXT_OR_NULL,
  originPlace: TEXT,
  province: TEXT,
  selfStatus: NUMBER,
  // For some viewers only.
  teachAddr: TEXT,
  phone: TEXT,
});

export const LIBRARY_ORDER_CARDS = list(
  record({
    ordersSerial: TEXT,
    subjectName: TEXT,
    stuRequire: TEXT,
    stuSituationDesc: TEXT,
    addressContent: TEXT,
    ordersMoney: NUMBER,
    costSettlementType: NUMBER,
    hourMoney: NUMBER_OR_EMPTY,
    studyTimes: TEXT,
    studyDuration: TEXT,
    createDate: NUMBER,
    ordersStatus: NUMBER,
  }),
);

export const LIBRARY_ORDER_DETAIL = record({
  ordersSerial: TEXT,
  ordersStatus: NUMBER,
  stuLastName: TEXT,
  stuGender: NUMBER,
  subjectName: TEXT,
  teachMethod: NUMBER,
  costSettlementType: NUMBER,
  hourMoney: NUMBER_OR_EMPTY,
  addressContent: TEXT,
  latitude: NUMBER_OR_NULL,
  longitude: NUMBER_OR_NULL,
  stuRequire: TEXT,
  stuSituationDesc: TEXT,
  createDate: NUMBER,
  studyDuration: NUMBER,
  studyFirstDate: NUMBER,
});

/** A catalogue node; a first-level one has its icon, the first two levels their children. */
const subjectNode = (children?: object) =>
  record({
    id: NUMBER,
    parentId: NUMBER_OR_NULL,
    level: NUMBER,
    name: TEXT,
    iconPath: TEXT,
    ...(children ? { children: list(children) } : {}),
  });

export const SUBJECT_CATALOGUE = list(subjectNode(subjectNode(subjectNode())));
export const SUBJECT_LEVEL = list(subjectNode());
