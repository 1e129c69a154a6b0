import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { firstBreak, reading, type ContractName } from '.'
import { contract } from './contract'

const secrets = { signInToken: 'token-1', authorization: 'auth-1' }
const holding = { id: 1, total: '150.00', paidDate: '2024-05-21' }
const draft = { id: 4, propName: 'Semi-D', savedAt: '2024-05-21T08:00:00.000Z', stepsDone: 2 }

describe('the contract and the reading', () => {
  it.each<[ContractName, unknown, string, string]>([
    [
      'LoginAnswer',
      { status: 0, user_id: 3, username: 5, ...secrets },
      'username',
      'received number',
    ],
    ['LoginAnswer', { status: 0, user_id: 3, signInToken: 'token-1' }, 'authorization', 'missing'],
    ['LoginAnswer', { status: 0, user_id: '', ...secrets }, 'user_id', 'expected'],
    ['StatusAnswer', {}, 'status', 'missing'],
    ['StatusAnswer', { status: 1.5 }, 'status', 'expected'],
    [
      'ProfileAnswer',
      { status: 0, phoneNumber: '+60', fullname: null, phoneVerify: 1, email: 'a@b' },
      'fullname',
      'received null',
    ],
    ['PortfolioAnswer', { status: 0 }, 'fraction', 'missing'],
    [
      'PortfolioAnswer',
      { status: 0, fraction: [holding, { ...holding, total: {} }] },
      'fraction.1.total',
      'received object',
    ],
    [
      'DraftListAnswer',
      { status: 0, drafts: [{ ...draft, stepsDone: 5 }] },
      'drafts.0.stepsDone',
      'max_value',
    ],
    [
      'SavedDraftAnswer',
      { status: 0, content: { storestep1: { propName: {} } } },
      'content.storestep1.propName',
      'received object',
    ],
    [
      'PropertyDocument',
      { id: 1, name: 'A', coverImage: '', extraImage: [], numBed: '3' },
      'numBed',
      'received string',
    ],
  ])('%s %j: the contract names %s, the app still reads it', (name, answer, path, problem) => {
    const found = firstBreak(contract[name], answer)
    expect(found?.path).toBe(path)
    expect(found?.problem).toContain(problem)
    expect(v.safeParse(reading[name as keyof typeof reading], answer).success).toBe(true)
  })

  it.each<[ContractName, unknown]>([
    ['LoginAnswer', { status: 0, user_id: 3, username: 'demo', propToken: [0, 2], ...secrets }],
    // On another status the fields of a success are not read.
    ['LoginAnswer', { status: 2, user_id: {} }],
    [
      'PortfolioAnswer',
      { status: 0, fraction: [holding, { ...holding, id: '7', paidDate: null }] },
    ],
    ['EstatementAnswer', { status: 1 }],
    ['DraftListAnswer', { status: 0, drafts: [draft] }],
    ['SavedDraftAnswer', { status: 0, content: { storestep1: { tags: ['a'] }, storex1: 3 } }],
  ])('%s %j conforms', (name, answer) => {
    expect(firstBreak(contract[name], answer)).toBeNull()
  })

  it('never quotes a value it refuses, as an answer may hold secrets', () => {
    const answer = { status: 0, user_id: 3, signInToken: ['secret-value'], authorization: 'a' }
    expect(firstBreak(contract.LoginAnswer, answer)).toEqual({
      path: 'signInToken',
      problem: 'expected string, received array',
    })
  })
})
