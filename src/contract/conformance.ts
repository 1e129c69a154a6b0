import * as v from 'valibot'

/** Where a value breaks a schema: the field's dotted path in the value, and what is wrong. */
export interface Break {
  /** Empty when the value as a whole is wrong. */
  path: string
  problem: string
}

const kindOf = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value

/** Says what is wrong without quoting the value: an answer may carry secrets. */
function describe(issue: v.BaseIssue<unknown>): string {
  if (issue.kind === 'schema') {
    if (issue.input === undefined) return `missing, expected ${issue.expected}`
    return `expected ${issue.expected}, received ${kindOf(issue.input)}`
  }
  return `fails ${issue.type}${issue.expected === null ? '' : ` (expected ${issue.expected})`}`
}

/** The first break of `value` against `schema`, or null when it conforms. */
export function firstBreak(schema: v.GenericSchema, value: unknown): Break | null {
  const result = v.safeParse(schema, value, { abortEarly: true })
  if (result.success) return null
  const [issue] = result.issues
  return { path: v.getDotPath(issue) ?? '', problem: describe(issue) }
}
