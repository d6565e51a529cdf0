// Users are in China: days and times are counted in its time zone (UTC+8, no summer time).
const OFFSET_MS = 8 * 3600 * 1000;

function parts(ms: number) {
  const d = new Date(ms + OFFSET_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    day: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`,
  };
}

/** The calendar day of a moment, "YYYY-MM-DD". */
export function dayOf(ms: number): string {
  return parts(ms).day;
}

/** Unix seconds as "YYYY-MM-DD HH:mm". */
export function formatTime(seconds: number): string {
  const { day, time } = parts(seconds * 1000);
  return `${day} ${time}`;
}
