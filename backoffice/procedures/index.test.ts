// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { DB, SessionRow, UserRow } from '../db'
import { fail, ok } from '../protocol'
import type { CallType, ProcedureContext } from './index'
import { createRegistry, dispatch } from './index'

const registry = createRegistry([{
  'test.nothing': () => ok(null, '已保存'),
  'test.rows': () => ok([{ id: 1 }]),
  'test.refuse': () => fail('不行'),
  'test.broken': () => {
    throw new Error('boom')
  },
}])

function context(proc: string, type: CallType): ProcedureContext {
  return { db: {} as DB, user: {} as UserRow, session: {} as SessionRow, params: [{}], type, proc }
}

describe('dispatch', () => {
  it.each([
    ['a json action that answers nothing gets an empty list', 'test.nothing', 'json', { status: true, msg: '已保存', data: [] }],
    ['a fun action keeps its empty data', 'test.nothing', 'fun', { status: true, data: null }],
    ['json rows stay as they are', 'test.rows', 'json', { status: true, data: [{ id: 1 }] }],
    ['a json failure stays a failure', 'test.refuse', 'json', { status: false, msg: '不行', data: null }],
    ['an unknown procedure is named', 'test.absent', 'json', { status: false, msg: '未知的过程: test.absent' }],
    ['a procedure that throws fails without telling why', 'test.broken', 'fun', { status: false, msg: '服务器内部错误,请稍后再试' }],
  ] as const)('%s', async (_case, proc, type, expected) => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      expect(await dispatch(registry, context(proc, type))).toMatchObject(expected)
    }
    finally {
      quiet.mockRestore()
    }
  })
})
