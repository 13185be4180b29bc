/*
 * Case tables pin the update kind chosen from two version texts, the build-code comparison, and
 * the code derived from a version.
 */
import { describe, expect, it } from 'vitest'
import { isUp, upType, versionCodeOf } from './versions'

describe('version comparison', () => {
  // An empty published version yields "wgt", since no text sorts below an empty part.
  it.each([
    ['1.8.01', '1.9.0', 'url'],
    ['1.8.01', '1.10.0', 'wgt'],
    ['2.0.0', '1.9.0', 'url'],
    ['1.6.4', '1.6.5', 'wgt'],
    ['1.6.4', '2.6.4', 'url'],
    ['1.6.4', '', 'wgt'],
  ])('updates %s to %s by %s', (installed, published, expected) => {
    expect(upType(installed, published)).toBe(expected)
  })

  // Undefined, empty and "abc" become NaN, and comparing with NaN is false.
  it.each([
    [164, 165, true],
    [164, '165', true],
    [164, 164, false],
    [1100, 190, false],
    [164, undefined, false],
    [164, '', false],
    [164, 'abc', false],
  ])('finds an update from %j to %j: %s', (installed, published, expected) => {
    expect(isUp(installed, published)).toBe(expected)
  })

  // Each part drops leading zeros before joining, so "04" adds just 4.
  it.each([
    ['1.6.4', 164],
    ['1.6.04', 164],
    ['1.10.0', 1100],
  ])('counts %s as version code %i', (version, code) => {
    expect(versionCodeOf(version)).toBe(code)
  })
})
