const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

/** Seconds since the epoch as local "YYYY-MM-DD hh:mm". */
export function format_date(t: number | string | null | undefined): string {
  if (t === null || t === undefined || t === '') return ''
  const d = new Date(Number(t) * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** A duration in seconds as "时/分/秒" text; zero gives the zero text. */
export function format_second(
  t: number | string | null | undefined,
  zeroText: string | number = '不限时',
): string | number {
  if (t === null || t === undefined) return ''
  // A text that compares equal to 0 ("0", "0.0") counts as zero, as an empty text does in a loose comparison.
  if (Number(t) === 0) return zeroText
  const n = Math.trunc(Number(t))
  if (!Number.isFinite(n)) return ''
  const h = Math.trunc(n / 3600)
  const m = Math.trunc(n / 60) % 60
  const s = n % 60
  const hh = pad(h)
  const mm = pad(m)
  return (hh !== '00' ? hh + '时' : '') + (mm !== '00' ? mm + '分' : '') + pad(s) + '秒'
}
