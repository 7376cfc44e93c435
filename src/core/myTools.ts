/** The formatter every page holds: backend millisecond times to local date and time texts. */
export interface MyTools {
  /** "ymd" 2021-03-07, "str" 2021-03-07 09:05:00, "time" 09:05:00; any other format gives "". */
  timestampToTime(value: unknown, format: string): string;
}

/** Numbers and numeric texts are times; anything else makes an invalid date, whose texts the screens show as they come. */
function toMillis(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

const pad = (part: number): string => String(part).padStart(2, '0');

function timestampToTime(value: unknown, format: string): string {
  const date = new Date(toMillis(value));
  const ymd = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  if (format === 'ymd') return ymd;
  if (format === 'str') return `${ymd} ${time}`;
  if (format === 'time') return time;
  return '';
}

export const myTools: MyTools = { timestampToTime };
