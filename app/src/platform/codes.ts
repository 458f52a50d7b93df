/** The distinct non-empty texts, in the order first read. */
export function distinct(texts: readonly (string | null | undefined)[]): string[] {
  return [...new Set(texts.filter((t): t is string => typeof t === 'string' && t !== ''))];
}
