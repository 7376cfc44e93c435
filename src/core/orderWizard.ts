/**
 * The values the order wizard hands from page to page as JSON texts in the query. Each text is
 * encoded once by `pageUrl` and decoded once by the page stack; a page reads it back with the
 * parsers below, which keep only the known keys and turn anything malformed into null.
 */

/** First page (the wizard's first page or the booking page). */
export interface FirstStep {
  ids: string;
  /** The hourly amount with fee mode 2, otherwise the empty text. */
  money: string;
  /** The teachers the order is meant for: a list from the wizard, one id from the booking page, or "". */
  appoinTeacher_id: string[] | string;
  costSettlementType: string;
  addressId: string;
  teachMethod: string;
}

/** Second page (the time grid). */
export interface SecondStep {
  studyPeriodCoordinates: string;
  studyDuration: string;
  studyFirstDate2: string;
  stuRequire: string;
}

const FIRST_STEP_TEXT_KEYS = ['ids', 'money', 'costSettlementType', 'addressId', 'teachMethod'] as const;
const SECOND_STEP_KEYS = ['studyPeriodCoordinates', 'studyDuration', 'studyFirstDate2', 'stuRequire'] as const;

function parseObject(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The named keys as texts, or null when one is missing or not a text or number. */
function texts<K extends string>(object: Record<string, unknown>, keys: readonly K[]): Record<K, string> | null {
  const result = {} as Record<K, string>;
  for (const key of keys) {
    const text = scalarText(object[key]);
    if (text === null) return null;
    result[key] = text;
  }
  return result;
}

function teacherIds(value: unknown): string[] | string | null {
  if (Array.isArray(value)) {
    const ids = value.map(scalarText);
    return ids.every((id): id is string => id !== null) ? ids : null;
  }
  return scalarText(value);
}

export function parseFirstStep(text: string | undefined): FirstStep | null {
  const object = parseObject(text);
  if (!object) return null;
  const values = texts(object, FIRST_STEP_TEXT_KEYS);
  const teachers = teacherIds(object.appoinTeacher_id);
  return values && teachers !== null ? { ...values, appoinTeacher_id: teachers } : null;
}

export function parseSecondStep(text: string | undefined): SecondStep | null {
  const object = parseObject(text);
  return object ? texts(object, SECOND_STEP_KEYS) : null;
}

/** The teachers of a first step as `teacherIdStr`: ids joined by commas, "" for none. */
export function teacherIdStr(step: FirstStep): string {
  return Array.isArray(step.appoinTeacher_id) ? step.appoinTeacher_id.join(',') : step.appoinTeacher_id;
}
