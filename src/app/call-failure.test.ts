/*
 * Pins down, row by row, when a call's outcome still needs a notice. The order of the checks
 * matters: no result, success and an empty message are settled before the code or the `toasted`
 * flag counts.
 */
import { describe, expect, it } from 'vitest'
import type { CallResult } from '@/app/request-channel'
import { failureNotice, NETWORK_TROUBLE } from './call'

const ok: CallResult = { status: true, data: { status: true, code: 1000, msg: '', data: null } }

describe('failure notice', () => {
  // The same message with code 1001 gives null when toasted and the text when quiet; code 1004
  // gives its text even with `toasted` true.
  it.each<[string, CallResult, boolean, string | null]>([
    ['a success', ok, true, null],
    ['no reply at all', null, true, NETWORK_TROUBLE],
    ['a reply that is no envelope', { status: false, msg: '', code: 0 }, true, NETWORK_TROUBLE],
    ['a failure without message', { status: false, msg: '', code: 1001 }, true, NETWORK_TROUBLE],
    ['a server message the channel has toasted', { status: false, msg: '原密码错误', code: 1001 }, true, null],
    ['a server message of a quiet call', { status: false, msg: '原密码错误', code: 1001 }, false, '原密码错误'],
    ['a lost session, which the channel does not toast', { status: false, msg: '登录已失效', code: 1004 }, true, '登录已失效'],
    ['a lost session without message', { status: false, msg: '', code: 1004 }, true, NETWORK_TROUBLE],
  ])('after %s gives the notice it needs', (_case, result, toasted, notice) => {
    expect(failureNotice(result, toasted)).toBe(notice)
  })
})
