// The date texts the start-up path needs, apart from the rest of the formatting helpers.

/** Local date as "yyyy-MM-dd". */
export function formatDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss" (24-hour clock). */
export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}
