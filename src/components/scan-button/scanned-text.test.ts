/*
 * Table-driven checks of how a scanned text is sorted into console sign-in, package or other, and
 * of how a package path becomes a download address. A package code with an unusable path still
 * reads as a package, but with empty path and question. packageAddress does not rely on that
 * earlier cleaning and has to refuse such a path itself with null.
 */
import { describe, expect, it } from 'vitest'
import { packageAddress, readScannedText } from './scanned-text'

/**
 * JSON.stringify doubles the backslashes again, so the row with a backslash path arrives as valid
 * JSON and fails on its path, not on parsing.
 */
const install = (q: unknown) => JSON.stringify({ QV_install: 1, q })

describe('scanned text', () => {
  it.each([
    ['a console sign-in code', '{"qrlogin":"r-123"}', { kind: 'console', requestId: 'r-123' }],
    ['a console code with a numeric id', '{"qrlogin":42}', { kind: 'console', requestId: '42' }],
    ['a console code without an id', '{"qrlogin":""}', { kind: 'other' }],
    ['a console code that is not JSON', 'qrlogin=r-123', { kind: 'other' }],
    ['a package with a path', install({ path: 'pkg/1.6.5.wgt' }), { kind: 'package', path: 'pkg/1.6.5.wgt', question: '是否安装升级资源包?[pkg/1.6.5.wgt]' }],
    ['a package with its own question', install({ path: 'a.wgt', m: '安装新版资源?' }), { kind: 'package', path: 'a.wgt', question: '安装新版资源?' }],
    ['a package with a leading slash', install({ path: '/a.wgt' }), { kind: 'package', path: 'a.wgt', question: '是否安装升级资源包?[a.wgt]' }],
    ['a package path with ".."', install({ path: '../../etc/passwd' }), { kind: 'package', path: '', question: '' }],
    ['a package path with a scheme', install({ path: 'http://x/' }), { kind: 'package', path: '', question: '' }],
    ['a package path with a host', install({ path: '//host/a.wgt' }), { kind: 'package', path: '', question: '' }],
    ['a package path with encoded dots', install({ path: '%2e%2e/a.wgt' }), { kind: 'package', path: '', question: '' }],
    ['a package path with a backslash', install({ path: '\\\\host\\a.wgt' }), { kind: 'package', path: '', question: '' }],
    ['a package without a path', install({ m: 'x' }), { kind: 'package', path: '', question: '' }],
    ['a package code that is not JSON', 'QV_install:a.wgt', { kind: 'other' }],
    ['any other text', 'SO20250301', { kind: 'other' }],
  ])('reads %s', (_, text, expected) => {
    expect(readScannedText(text)).toEqual(expected)
  })

  // The qrlogin branch is tested first and returns in either case, so the package part is not
  // looked at here.
  it('takes a console code first when a text holds both words', () => {
    expect(readScannedText('{"qrlogin":"r-1","QV_install":1,"q":{"path":"a.wgt"}}')).toEqual({ kind: 'console', requestId: 'r-1' })
  })

  // The first server has a path of its own, /appsom/files, which must stay in front of the package
  // folder; the second ends in a slash, which must not be doubled. The null rows fail on "..", on
  // a leading "//" and on a server text that URL cannot parse.
  it.each([
    ['http://127.0.0.1:8080/appsom/files', 'a.wgt', 'http://127.0.0.1:8080/appsom/files/quorvane/app/a.wgt'],
    ['https://update.quorvane.com/', 'v/1.6.5.wgt', 'https://update.quorvane.com/quorvane/app/v/1.6.5.wgt'],
    ['https://update.quorvane.com', '../x.wgt', null],
    ['https://update.quorvane.com', '//evil.example/x.wgt', null],
    ['not a url', 'a.wgt', null],
  ])('places the package of %s %s inside the package folder', (server, path, expected) => {
    expect(packageAddress(server, path)).toBe(expected)
  })
})
