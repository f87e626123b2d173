/** The escape character of every LIKE this service writes (`ESCAPE '\'`). */
export const LIKE_ESCAPE = '\\'

/** A LIKE pattern that finds the text literally: `%`, `_` and the escape character lose their meaning. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c)}%`
}
