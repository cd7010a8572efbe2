/**
 * A condition that the column holds the text bound to param anywhere, folding ASCII
 * letters as LIKE does. instr() compares the stored bytes in full, while LIKE and
 * FTS5 read their pattern only up to a NUL, so a keyword with one would match wrongly;
 * and with no pattern syntax, nothing in the keyword needs escaping.
 */
export function containsSql(column: string, param: `@${string}`): string {
  return `instr(lower(${column}), lower(${param})) > 0`
}
