import type { FastifyReply } from 'fastify'
import type { ContractName, Sent } from '../../src/contract/index.ts'

/** What a route answers: the named answer of the contract, or the reply it has sent itself. */
export type Answer<K extends ContractName> = Sent<K> | FastifyReply

/** The JSON answer of a refused or failed backend request. */
export const errorAnswer = (error: string) => ({ status: -1, error }) satisfies Sent<'ErrorAnswer'>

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
  reply.code(400).send(errorAnswer(message))
