import * as v from 'valibot'

/** Drops the optional fields a record did not carry, so that a stored record holds only facts. */
export function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T
}

/** An optional field read leniently: a value of the wrong type counts as absent. */
export const optional = <T extends v.GenericSchema>(schema: T) =>
  v.fallback(v.optional(schema), undefined)

/** A list read leniently: its malformed entries are left out, so one bad entry costs only itself. */
export const checkedList = <T extends v.GenericSchema>(item: T) =>
  v.pipe(
    v.array(v.unknown()),
    v.transform((list) =>
      list.flatMap((entry): v.InferOutput<T>[] => {
        const result = v.safeParse(item, entry)
        return result.success ? [result.output] : []
      }),
    ),
  )

export const integer = v.pipe(v.number(), v.integer())
type IntegerSchema = typeof integer
type StatusSchema = v.OptionalSchema<IntegerSchema, undefined>

/**
 * How a schema treats what breaks it. Every wire schema is written once, against these rules,
 * and built twice: `strict` is the contract a backend must meet (the sandbox's tests and
 * `npm run contract` check against it, the OpenAPI document is made from it); `lenient` is how
 * the app reads, forgiving what it can do without. The types are those of the lenient reading:
 * what the app holds after it has read an answer.
 */
export interface Rules {
  /** A field that may be left out; the app reads one of the wrong type as left out. */
  optional<T extends v.GenericSchema>(schema: T): v.OptionalSchema<T, undefined>
  /** A field the contract requires and the app reads as `value` when it is missing or malformed. */
  orElse<T extends v.GenericSchema>(schema: T, value: v.InferOutput<T>): T
  /** A list; the app leaves out the entries that break it. */
  list<T extends v.GenericSchema>(item: T): v.ArraySchema<T, undefined>
  /** A record of named values; the app leaves out the entries whose value breaks it. */
  record<T extends v.GenericSchema>(
    value: T,
  ): v.RecordSchema<v.StringSchema<undefined>, T, undefined>
  /**
   * A field that an answer with status 0 must carry; the app reads it as optional, since it is
   * not read on another status.
   */
  given<T extends v.GenericSchema>(schema: T): v.OptionalSchema<T, undefined>
  /**
   * An answer of the backend: an integer `status`, 0 for success, and the given fields. The
   * contract asks for the fields with status 0 only; an answer of another status may carry
   * what it likes. The app reads an answer without a usable status as one with none.
   */
  answer<E extends v.ObjectEntries>(
    entries: E,
  ): v.ObjectSchema<{ status: StatusSchema } & E, undefined>
}

export const lenient: Rules = {
  optional: (schema) => optional(schema),
  orElse: (schema, value) => v.fallback(schema, value as never),
  // The lenient forms read more than they claim; only their output is what the types say.
  list: (item) => checkedList(item) as never,
  record: (value) =>
    v.pipe(
      v.record(v.string(), v.unknown()),
      v.transform((record) =>
        Object.fromEntries(Object.entries(record).filter(([, entry]) => v.is(value, entry))),
      ),
    ) as never,
  given: (schema) => optional(schema),
  answer: (entries) => v.object({ status: optional(integer), ...entries }) as never,
}

const nonZero = v.pipe(integer, v.notValue(0))

export const strict: Rules = {
  optional: (schema) => v.optional(schema),
  orElse: (schema) => schema,
  list: (item) => v.array(item),
  record: (value) => v.record(v.string(), value),
  given: (schema) => schema as never,
  answer: (entries) =>
    v.variant('status', [
      v.object({ ...entries, status: v.literal(0) }),
      v.object({ status: nonZero }),
    ]) as never,
}
