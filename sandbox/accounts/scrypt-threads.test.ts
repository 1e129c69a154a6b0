// @vitest-environment node
import { scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hashThreads, scryptOnThread } from './scrypt-threads.ts'

/**
 * Salt and cost are fixed, so a second derivation of the same password must give the same bytes.
 */
const input = (password: string) => ({
  password,
  salt: Buffer.from('0123456789abcdef'),
  keyLength: 64,
  options: { N: 1024, r: 8, p: 1 },
})

describe('scryptOnThread', () => {
  it('derives what node:crypto derives, for more hashes at once than there are threads', async () => {
    // With 3 threads this makes 7 jobs: 3 start, 4 wait in the queue for a thread to come free.
    const passwords = Array.from({ length: hashThreads * 2 + 1 }, (_, i) => `password-${i}`)
    const keys = await Promise.all(passwords.map((p) => scryptOnThread(input(p))))
    // Promise.all keeps input order, so a key handed to the wrong job fails here.
    keys.forEach((key, i) => {
      const { password, salt, keyLength, options } = input(passwords[i]!)
      expect(key.equals(scryptSync(password, salt, keyLength, options))).toBe(true)
    })
  })

  it('fails the one hash scrypt refuses and goes on with the next', async () => {
    // scrypt needs N to be a power of two; 1000 makes the worker post an error and live on.
    const refused = { ...input('x'), options: { N: 1000, r: 8, p: 1 } }
    await expect(scryptOnThread(refused)).rejects.toThrow()
    // The idle list is last in, first out, so the thread that just refused takes this hash.
    const key = await scryptOnThread(input('y'))
    expect(key).toHaveLength(64)
  })
})
