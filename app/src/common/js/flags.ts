/** A settings flag is set when its integer value is 1 (1 or "1"); "0", empty or absent is not. */
export function flagSet(value: unknown): boolean {
  return parseInt(String(value ?? ''), 10) === 1
}
