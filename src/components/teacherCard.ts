import {
  feeModeText,
  genderText,
  starTeacherKind,
  teacherCardKind,
  type CodeValue,
  type GenderTest,
  type TeacherKindBadge,
} from '../core/codes';
import { imageUrl } from '../core/imageUrl';
import { myTools } from '../core/myTools';
import { shownText } from '../core/shownText';

/** A teacher card as the teacher lists and the search answer it (search carries a subset). */
export interface TeacherCardRecord {
  userId: string | number;
  certAvatar?: string | null;
  userLastName?: string | null;
  gender?: CodeValue;
  userNum?: string | number | null;
  schoolName?: string | null;
  major?: string | null;
  teacherCate?: CodeValue;
  starTeacher?: CodeValue;
  myselfDesc?: string | null;
  costSettlementType?: CodeValue;
  classCharging?: CodeValue;
  updateDate?: number | string | null;
}

/** A favourite of the favourites list: the same teacher under other field names. */
export interface FavouriteRecord {
  userPasId: string | number;
  certAvatar?: string | null;
  teacherLastName?: string | null;
  teacherGender?: CodeValue;
  teacherNum?: string | number | null;
  concatSm?: string | null;
  starTeacher?: CodeValue;
  myselfDesc?: string | null;
  costSettlementType?: CodeValue;
  classCharging?: CodeValue;
  createDate?: number | string | null;
}

/**
 * Where a card is shown; each screen words it its own way:
 * `home` the home page's newest teachers, `library` the teacher library, `kindList` the three
 * kind lists, `search` the subject list and the search results.
 */
export type TeacherCardVariant = 'home' | 'library' | 'kindList' | 'search';

/** What a card shows, line by line. */
export interface TeacherCardView {
  portrait: string;
  name: string;
  number: string;
  school: string;
  /** The kind line; absent on the favourites card, which shows `rating` instead. */
  kind?: TeacherKindBadge;
  /** Stars of the favourites card's read-only rating. */
  rating?: number;
  /** Left out when the teacher wrote none. */
  description?: string;
  /** Fee and date lines, in order. */
  details: string[];
}

export const DEFAULT_PORTRAIT = '/static/img_tx.png';

/** The backend portrait, or the default one when there is none to show. */
export function portraitUrl(baseUrl: string, path: unknown): string {
  return imageUrl(baseUrl, path) || DEFAULT_PORTRAIT;
}

/** "王老师 (女)": the surname, "老师 " and the gender as the screen tests it. */
export function teacherName(lastName: unknown, gender: CodeValue, testsFor: GenderTest = 0): string {
  return `${shownText(lastName)}老师 ${genderText('afterName', gender, testsFor)}`;
}

const ymd = (value: unknown) => myTools.timestampToTime(value, 'ymd');

/** The teacher's own words after `label`, or nothing when there are none. */
function descriptionLine(label: string, description: unknown): string | undefined {
  const text = shownText(description).trim();
  return text === '' ? undefined : label + text;
}

/** Stars for a rated teacher; otherwise the teacher's own kind, never one guessed for them. */
function ratedOrOwnKind(card: TeacherCardRecord): TeacherKindBadge {
  const rated = starTeacherKind(card.starTeacher);
  return rated.stars > 0 ? rated : teacherCardKind(card);
}

export function teacherCardView(
  variant: TeacherCardVariant,
  card: TeacherCardRecord,
  baseUrl: string,
): TeacherCardView {
  const common = {
    portrait: portraitUrl(baseUrl, card.certAvatar),
    name: teacherName(card.userLastName, card.gender),
  };
  const school = shownText(card.schoolName) + shownText(card.major);
  switch (variant) {
    case 'home':
      return {
        ...common,
        number: `编号: ${shownText(card.userNum)}`,
        school: `${school}专业`,
        kind: teacherCardKind(card),
        description: descriptionLine('自我描述: ', card.myselfDesc),
        details: [
          `课酬方式: ${feeModeText('homeTeacherCard', card)}`,
          `课酬金额: ${feeModeText('homeTeacherCardAmount', card)}`,
          `发布时间: ${ymd(card.updateDate)}`,
        ],
      };
    case 'library':
    case 'kindList':
      return {
        ...common,
        number: `编号：${shownText(card.userNum)}`,
        school: `${school}专业`,
        kind: variant === 'library' ? teacherCardKind(card) : ratedOrOwnKind(card),
        description: descriptionLine('自我描述：', card.myselfDesc),
        details: [
          `课酬要求：${feeModeText(variant === 'library' ? 'teacherLibrary' : 'teacherList', card)}`,
          `发布时间：${ymd(card.updateDate)}`,
        ],
      };
    case 'search':
      return {
        ...common,
        number: `编号：${shownText(card.userNum)}`,
        school,
        kind: ratedOrOwnKind(card),
        description: descriptionLine('自我描述：', card.myselfDesc),
        details: [],
      };
  }
}

export function favouriteCardView(favourite: FavouriteRecord, baseUrl: string): TeacherCardView {
  const stars = Math.max(0, Math.trunc(Number(favourite.starTeacher))) || 0;
  return {
    portrait: portraitUrl(baseUrl, favourite.certAvatar),
    name: teacherName(favourite.teacherLastName, favourite.teacherGender, 1),
    number: `编号：${shownText(favourite.teacherNum)}`,
    school: shownText(favourite.concatSm),
    rating: stars,
    description: descriptionLine('自我描述：', favourite.myselfDesc),
    details: [`课酬要求：${feeModeText('teacherLibrary', favourite)}`, `发布时间：${ymd(favourite.createDate)}`],
  };
}
