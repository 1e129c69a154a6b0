import type { FastifyReply } from 'fastify'

/** The named fields of a JSON record, each a text of at most max characters, or null. */
export function textFields<K extends string>(
  body: unknown,
  names: readonly K[],
  max: number,
): Record<K, string> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const record = body as Record<string, unknown>
  const result = {} as Record<K, string>
  for (const name of names) {
    const value = record[name]
    if (typeof value !== 'string' || value.length > max) return null
    result[name] = value
  }
  return result
}

export const badRequest = (reply: FastifyReply, message: string) =>
  reply.code(400).send({ status: -1, error: message })
