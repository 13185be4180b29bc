/*
 * Checks the texts shipped with the app, so that an edit which drops, repeats or misplaces a
 * release note or a policy section fails here.
 */
import { describe, expect, it } from 'vitest'
import { FEATURE_NOTES } from './feature-notes'
import { PRIVACY_POLICY } from './privacy-policy'

function versionKey(version: string): number[] {
  // "1.6.04" and "1.6.4" are the same step; "1.6.0" comes before "1.6.01"
  return version.split('.').map(Number)
}

/**
 * A part that one version lacks counts as 0, so "1.6" equals "1.6.0". Equal versions give false,
 * which makes the order check below reject duplicates too.
 */
function newer(a: string, b: string): boolean {
  const [x, y] = [versionKey(a), versionKey(b)]
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) > (y[i] ?? 0)
  }
  return false
}

describe('feature notes', () => {
  it('holds 26 versions from 1.6.04 back to 1.2.0, newest first, each with notes', () => {
    expect(FEATURE_NOTES).toHaveLength(26)
    expect(FEATURE_NOTES[0]!.version).toBe('1.6.04')
    expect(FEATURE_NOTES.at(-1)!.version).toBe('1.2.0')
    // `slice(1)` shifts the index by one: `entry` is item i + 1 of the full list and is compared
    // with item i, its predecessor.
    FEATURE_NOTES.slice(1).forEach((entry, i) => expect(newer(FEATURE_NOTES[i]!.version, entry.version), `${FEATURE_NOTES[i]!.version} > ${entry.version}`).toBe(true))
    for (const entry of FEATURE_NOTES) expect(entry.notes.length).toBeGreaterThan(0)
  })
})

describe('privacy policy', () => {
  it('has numbered sections on scope, use, disclosure, storage with cookies, security and development', () => {
    const headings = PRIVACY_POLICY.sections.map(section => section.heading)
    expect(headings.map(h => h.split('.')[0])).toEqual(['1', '2', '3', '4', '5', '6'])
    for (const [i, topic] of ['适用范围', '使用', '披露', '存储和交换', '安全', '开发'].entries())
      expect(headings[i]).toContain(topic)
    // Index 3 is the section numbered 4, the one on storage.
    expect(PRIVACY_POLICY.sections[3]!.paragraphs.join('')).toContain('Cookie')
  })
})
