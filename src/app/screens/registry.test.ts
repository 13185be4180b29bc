import { describe, expect, it } from 'vitest'
import { findScreen } from './registry'

describe('screen registry', () => {
  it.each([
    ['/pages2/shenPi/shenPiLists', '48302022'],
    ['pages/kehu-order/kehuOrderList', '86182017'],
    // two entries, one code
    ['pages/kehu-order/index', '89292021'],
    ['pages/search-so/index', '89292021'],
    ['pages/mykehu/kehu-edit', '34442017'],
    ['pages/user/role-list', '101722016'],
  ])('gives %s the home menu\'s rights code %s', (path, code) => {
    expect(findScreen(path)?.rights).toBe(code)
  })

  it.each([['pages/Master/index'], ['pages/Login/index'], ['pages/my/aboutus'], ['pages2/loginDev/loginDev'], ['pages/mykehu/detail']])(
    'needs no code for %s, which the home menu does not open',
    (path) => {
      expect(findScreen(path)).toBeDefined()
      expect(findScreen(path)?.rights).toBeUndefined()
    },
  )
})
