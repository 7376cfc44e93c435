/**
 * Lesson planning. An order ticks cells of the weekly grid ("(period,weekday)", period 1-3,
 * weekday 1 Monday … 7 Sunday), gives one lesson length and a first date. The plan is one lesson
 * per ticked cell, each on the first day on or after the first date with that cell's weekday,
 * so every lesson falls within the first seven days and one falls on the first date itself.
 * That is why every reader agrees: the grid drawn from the lessons is the grid ticked, and the
 * number of lessons is the "每周次数".
 *
 * Dates are business days in China time (UTC+8). On the wire a day is sent as the milliseconds of
 * its 12:00 in UTC+8, so a phone formats the same day in any zone from UTC-11 to UTC+12.
 */
import { badInput } from '../envelope.ts';

export interface Cell {
  period: number;
  weekday: number;
}

export interface PlannedLesson extends Cell {
  /** YYYY-MM-DD */
  studyDate: string;
  minutes: number;
}

const COORDINATE = /^\((\d),(\d)\)$/;
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const NOON_MS = 12 * 60 * 60 * 1000;
/** The longest period, "晚上" 16:00-23:00. */
export const LONGEST_LESSON_MINUTES = 7 * 60;
/** How far ahead a first lesson may be planned. */
export const FIRST_DATE_MAX_DAYS_AHEAD = 180;

export const WEEKDAY_NUMERALS = ['一', '二', '三', '四', '五', '六', '日'] as const;

export function coordinateOf({ period, weekday }: Cell): string {
  return `(${period},${weekday})`;
}

/** The ticked cells of a text of coordinates joined by ";", in the order given. */
export function parseCells(text: string): Cell[] {
  const parts = text.trim() === '' ? [] : text.trim().split(';');
  if (parts.length === 0) throw badInput('请选择可授课时间');
  const seen = new Set<string>();
  return parts.map((part) => {
    const match = COORDINATE.exec(part.trim());
    const period = Number(match?.[1]);
    const weekday = Number(match?.[2]);
    if (!match || period < 1 || period > 3 || weekday < 1 || weekday > 7) throw badInput('可授课时间格式不正确');
    const key = coordinateOf({ period, weekday });
    if (seen.has(key)) throw badInput('可授课时间有重复');
    seen.add(key);
    return { period, weekday };
  });
}

/** A lesson length in hours: 0.5 to 7, in half hours; answered in minutes. */
export function parseLessonMinutes(text: string): number {
  const value = text.trim();
  if (value === '') throw badInput('请填写每次时长');
  if (!/^\d{1,2}(\.\d)?$/.test(value)) throw badInput('每次时长应为数字，如 2 或 1.5');
  const minutes = Math.round(Number(value) * 60);
  if (minutes <= 0 || minutes % 30 !== 0 || minutes > LONGEST_LESSON_MINUTES) {
    throw badInput('每次时长应在0.5到7小时之间，以半小时为单位');
  }
  return minutes;
}

export function hoursOf(minutes: number): number {
  return minutes / 60;
}

/** The business day (UTC+8) of a moment, as YYYY-MM-DD. */
export function businessDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** Milliseconds of 12:00 (UTC+8) of a business day, the form dates take on the wire. */
export function dayMillis(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - CHINA_OFFSET_MS + NOON_MS;
}

export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** 1 Monday … 7 Sunday. */
export function weekdayOf(day: string): number {
  const sundayFirst = new Date(`${day}T00:00:00Z`).getUTCDay();
  return sundayFirst === 0 ? 7 : sundayFirst;
}

/** An eight-digit date text yyyyMMdd that names a real day; answered as YYYY-MM-DD. */
export function parseDateText(text: string): string {
  const value = text.trim();
  if (value === '') throw badInput('请选择首次上课时间');
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(value);
  const day = match ? `${match[1]}-${match[2]}-${match[3]}` : '';
  if (
    !match ||
    Number.isNaN(Date.parse(`${day}T00:00:00Z`)) ||
    new Date(`${day}T00:00:00Z`).toISOString().slice(0, 10) !== day
  ) {
    throw badInput('首次上课时间格式不正确');
  }
  return day;
}

/**
 * The check `checkPoint` and order creation share: a real day, not before today, not too far
 * ahead, and on the weekday of one ticked cell (so the first lesson is on the first date).
 */
export function checkFirstDate(dateText: string, cellsText: string, now: number): { firstDate: string; cells: Cell[] } {
  const firstDate = parseDateText(dateText);
  const cells = parseCells(cellsText);
  const today = businessDay(now);
  if (firstDate < today) throw badInput('首次上课时间不能早于今天');
  if (firstDate > addDays(today, FIRST_DATE_MAX_DAYS_AHEAD)) throw badInput('首次上课时间不能晚于半年之后');
  if (!cells.some((cell) => cell.weekday === weekdayOf(firstDate))) {
    throw badInput('首次上课时间须在所选可授课时间内');
  }
  return { firstDate, cells };
}

/** One lesson per cell, in date order and, on one day, by period. */
export function planLessons(cells: readonly Cell[], minutes: number, firstDate: string): PlannedLesson[] {
  const firstWeekday = weekdayOf(firstDate);
  return cells
    .map((cell) => ({ ...cell, minutes, studyDate: addDays(firstDate, (cell.weekday - firstWeekday + 7) % 7) }))
    .sort((a, b) => a.studyDate.localeCompare(b.studyDate) || a.period - b.period);
}
