/** English texts of the catalog, namespace `ms`. Built once, when the catalog is created. */
export function englishTexts(now: Date) {
  return {
    as: `as in ${now.getFullYear()}`,
  }
}
