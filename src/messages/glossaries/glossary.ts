/**
 * One term of a language's glossary: the word every text of the catalog uses for it, so that an
 * investor reads one name for one thing on every screen (glossaries.test.ts holds the catalog to
 * it).
 */
export interface GlossaryTerm {
  /** What the term means here, for whoever writes a new text. */
  meaning: string
  /** How the English texts name it: each text it matches must use `word`. */
  english: RegExp
  /** The language's word for it, as any text writes it, in any case. */
  word: string
  /** Other words for it that no text of the language may use. */
  never?: readonly RegExp[]
  /** Texts that carry the term without naming it in English (`part.key`). */
  also?: readonly string[]
  /** Texts whose English matches but means something else (`part.key`), with why. */
  except?: Readonly<Record<string, string>>
}

export type Glossary = Readonly<Record<string, GlossaryTerm>>
