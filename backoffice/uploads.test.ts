// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isUploadedPicture } from './uploads'

describe('an uploaded picture\'s address', () => {
  const stored = 'http://127.0.0.1:8080/appsom/files/uploads/0123456789abcdef0123456789abcdef.png'

  it.each([
    ['', undefined, false],
    [stored, undefined, true],
    [stored, 'http://127.0.0.1:8080', true],
    ['https://cdn.example.com/appsom/files/uploads/0123456789abcdef0123456789abcdef.jpg', undefined, true],
    ['https://cdn.example.com/appsom/files/uploads/0123456789abcdef0123456789abcdef.jpg', 'http://127.0.0.1:8080', false],
    ['javascript:alert(1)//appsom/files/uploads/0123456789abcdef0123456789abcdef.png', undefined, false],
    ['http://127.0.0.1:8080/appsom/files/uploads/../../secret.png', undefined, false],
    [`${stored}?x=1`, undefined, false],
    ['http://127.0.0.1:8080/elsewhere/picture.png', undefined, false],
  ])('%j on the origin %s is one: %s', (address, origin, expected) => {
    expect(isUploadedPicture(address, origin)).toBe(expected)
  })
})
