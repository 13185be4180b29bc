// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { contract, type None } from '../../contracts/index'
import { nothing, record, wholeNumber } from '../../contracts/fields'
import type { DB, SessionRow, UserRow } from '../db'
import { fail, ok } from '../protocol'
import type { CallType, ProcedureContext } from './index'
import { createRegistry, dispatch, implement, tableOf } from './index'

/**
 * This contract and the next both answer null and differ only in call type, so the pair shows that
 * the type decides between null and an empty list as data.
 */
const nothingDone = contract<None, null>()({ proc: 'test.nothing', type: 'fun', read: nothing })
const savedAsQuery = contract<None, null>()({ proc: 'test.saved', type: 'json', read: nothing })
const rows = contract<None, Array<{ id: number }>>()({ proc: 'test.rows', type: 'json', read: nothing })
const refuse = contract<None, null>()({ proc: 'test.refuse', type: 'json', read: nothing })
const broken = contract<None, null>()({ proc: 'test.broken', type: 'fun', read: nothing })
/**
 * A caller may send the count as a number or as text, but the handler receives what `read` makes
 * of it, typed as a number. The text given to `wholeNumber` is the message of the refusal.
 */
const counted = contract<{ count: number | string }, number>()({ proc: 'test.counted', type: 'fun', read: record({ count: wholeNumber('缺少数量') }) })

/**
 * Shared by the table-driven tests below. The handlers keep no state, so the order of the cases
 * doesn't matter.
 */
const registry = createRegistry([{
  procedures: [
    implement(nothingDone, () => ok(null, '已保存')),
    implement(savedAsQuery, () => ok(null, '已保存')),
    implement(rows, () => ok([{ id: 1 }])),
    implement(refuse, () => fail('不行')),
    implement(broken, () => {
      // The word must not turn up in the answer: the case for it expects the general server error
      // as `msg`.
      throw new Error('boom')
    }),
    implement(counted, ({ count }) => ok(count * 2)),
  ],
}])

/**
 * The database, user and session are empty objects under a cast, enough only for handlers that
 * read none of them. Left out, `params` is one empty object; an explicit `[]` stays empty, which
 * the missing-params case relies on.
 */
function context(proc: string, type: CallType, params: Array<Record<string, unknown>> = [{}]): ProcedureContext {
  return { db: {} as DB, user: {} as UserRow, session: {} as SessionRow, params, type, proc }
}

describe('dispatch', () => {
  // Matching is partial: a field that a row leaves out, such as `msg` for the plain rows, is not
  // checked.
  it.each([
    ['a json action that answers nothing gets an empty list', 'test.saved', 'json', { status: true, msg: '已保存', data: [] }],
    ['a fun action keeps its empty data', 'test.nothing', 'fun', { status: true, data: null }],
    ['json rows stay as they are', 'test.rows', 'json', { status: true, data: [{ id: 1 }] }],
    ['a json failure stays a failure', 'test.refuse', 'json', { status: false, msg: '不行', data: null }],
    ['an unknown procedure is named', 'test.absent', 'json', { status: false, msg: '未知的过程: test.absent' }],
    ['a known procedure called with another type than its contract\'s is refused', 'test.rows', 'dsjson', { status: false, code: 1001, msg: '未知的调用类型: dsjson', data: null }],
    ['an action called as a query is refused, not answered an empty list', 'test.nothing', 'list', { status: false, msg: '未知的调用类型: list' }],
    ['a procedure that throws fails without telling why', 'test.broken', 'fun', { status: false, msg: '服务器内部错误,请稍后再试' }],
  ] as const)('%s', async (_case, proc, type, expected) => {
    // Keeps error output of the throwing case out of the test log. No case asserts that anything
    // was logged.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      expect(await dispatch(registry, context(proc, type))).toMatchObject(expected)
    }
    finally {
      // Runs even when the expectation fails; otherwise later tests would go on with a silenced
      // console.
      quiet.mockRestore()
    }
  })
})

describe('a procedure registered by its contract', () => {
  // '21' is read as 21 and doubled to 42. Text that merely starts with a digit is refused whole,
  // not cut down to 2, which would have answered 4.
  it.each([
    ['gets its params as the contract reads them', [{ count: '21' }], { status: true, data: 42 }],
    ['is never run with params the contract refuses', [{ count: '2; DROP TABLE session' }], { status: false, msg: '缺少数量', data: null }],
    ['is refused when the params object is missing', [], { status: false, msg: '缺少数量' }],
  ])('%s', async (_case, params, expected) => {
    expect(await dispatch(registry, context('test.counted', 'fun', params))).toMatchObject(expected)
  })

  it('called with two call types answers each by the contract of that type', async () => {
    const paged = contract<None, { ds: number[] }>()({ proc: 'test.both', type: 'dsjson', read: nothing })
    const whole = contract<None, number[]>()({ proc: 'test.both', type: 'json', read: nothing })
    // The same name may appear twice here because the call types differ. A third type is then
    // refused as an unknown type, not as an unknown procedure.
    const both = createRegistry([{ procedures: [implement(paged, () => ok({ ds: [1] })), implement(whole, () => ok([1, 2]))] }])
    expect(await dispatch(both, context('test.both', 'dsjson'))).toMatchObject({ status: true, data: { ds: [1] } })
    expect(await dispatch(both, context('test.both', 'json'))).toMatchObject({ status: true, data: [1, 2] })
    expect(await dispatch(both, context('test.both', 'fun'))).toMatchObject({ status: false, msg: '未知的调用类型: fun' })
  })

  it('called directly through its table answers by name and call type, as the server does', async () => {
    const paged = contract<None, { ds: number[] }>()({ proc: 'test.both', type: 'dsjson', read: nothing })
    const whole = contract<None, number[]>()({ proc: 'test.both', type: 'json', read: nothing })
    // No registry is involved: the table itself picks the handler from the context's `proc` and
    // `type`, and has to refuse a foreign name on its own.
    const table = tableOf([implement(paged, () => ok({ ds: [1] })), implement(whole, () => ok([1, 2]))])
    expect(await table(context('test.both', 'json'))).toMatchObject({ status: true, data: [1, 2] })
    expect(await table(context('test.both', 'dsjson'))).toMatchObject({ status: true, data: { ds: [1] } })
    expect(await table(context('test.both', 'up'))).toMatchObject({ status: false, msg: '未知的调用类型: up' })
    expect(await table(context('test.other', 'json'))).toMatchObject({ status: false, msg: '未知的过程: test.other' })
  })

  it('may be registered only once', () => {
    // The two entries sit in separate modules, so the check has to span all of them. It fails
    // while the registry is being built, before any call, hence the wrapping function for
    // `toThrow`.
    expect(() => createRegistry([{ procedures: [implement(refuse, () => fail('a'))] }, { procedures: [implement(refuse, () => fail('b'))] }]))
      .toThrow('procedure registered twice: test.refuse')
  })
})
