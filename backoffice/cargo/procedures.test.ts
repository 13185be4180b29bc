// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { CARGO_REFUSALS, deleteCargo, getCargoPage, saveCargo, type CargoSave } from '../../contracts/cargo'
import { NO_RIGHTS_MSG } from '../procedures'
import { createBackoffice } from '../server'
import { clientOf, TEST_CREDENTIAL, TEST_PASSWORD } from '../test-client'

/**
 * One back office serves all cases, so whatever a case changes stays until the reset below.
 */
const backoffice = createBackoffice({ password: TEST_PASSWORD, credential: TEST_CREDENTIAL, testApi: true })
afterAll(() => backoffice.close())
const client = clientOf(backoffice)
const { db } = backoffice

/**
 * A save that passes every field check; the empty id makes it an addition. `given` is spread last
 * and wins. Two calls with the same argument give equal records, which the case of a save sent
 * twice relies on.
 */
const record = (given: Partial<CargoSave> = {}): CargoSave => ({
  country: '美国', cname: '测试水杯', ename: 'Test Cup', productcode: '9617001100', Ingredients: '玻璃', material: '玻璃', specifications: '300ml',
  purpose: '饮水', productmax: '日用品', declaredvalue: '5', tariff: '3%', surcharges: '0', declarationvalue: '4', salelink: 'https://shop.example/t',
  brand: '无', model: 'T-1', supervise: '无', remarks: '', productimg: '', brand_img: '', id: '', ...given,
})

/**
 * Counts the rows of all companies, so cases compare it with an earlier count.
 */
const count = (): number => db.prepare('SELECT COUNT(*) FROM cargo_record').pluck().get() as number

beforeEach(async () => {
  // Cases add, change and delete records and alter rights; the page sizes expected below hold only
  // for the freshly seeded register.
  await backoffice.app.request('/appsom/__test/reset', { method: 'POST' })
})

describe('cargo register rights', () => {
  it.each([
    ['the list', getCargoPage, { page: 1, name: '' }, 'caiwu'],
    ['a save', saveCargo, record(), 'sales'],
    ['a delete', deleteCargo, { id: 1 }, 'kefu'],
  ] as const)('refuses %s to a user without its right', async (_name, contract, params, who) => {
    // The contracts take different parameters, so the casts let one body call all three. They
    // change types only: each call still goes to its own contract.
    expect(await client.callAs(who, contract as typeof getCargoPage, params as never)).toMatchObject({ status: false, msg: NO_RIGHTS_MSG })
  })

  it('lets a user with the right to add but not to edit add records only', async () => {
    const user = db.prepare('SELECT UserID FROM userinfo WHERE LoginAccount = ?').pluck().get('sales') as number
    db.prepare('UPDATE userinfo SET custom = 0 WHERE UserID = ?').run(user)
    // These are CARGO_LIST_RIGHT and CARGO_ADD_RIGHT. Either the add or the edit right opens
    // saveCargo, so the edit below gets into the procedure and is refused there with noEdit.
    db.prepare('INSERT INTO user_rights (UserID, right_id) VALUES (?, 52512019), (?, 58532019)').run(user, user)
    const first = await client.callAs('sales', getCargoPage, { page: 1, name: '' })
    if (!first.status) throw new Error(first.msg)
    expect(await client.callAs('sales', saveCargo, record({ id: String(first.data[0]!.id) }))).toMatchObject({ status: false, msg: CARGO_REFUSALS.noEdit })
    expect(await client.callAs('sales', saveCargo, record())).toMatchObject({ status: true })
  })
})

describe('the cargo register', () => {
  it('pages by twenty, newest first, and finds by name or brand', async () => {
    const pages = await Promise.all([1, 2].map(page => client.callAs('caozuo', getCargoPage, { page, name: '' })))
    // The seed makes 24 fillers and 4 base records, 28 in all: a full page of 20 and a second one
    // of 8.
    expect(pages.map(page => (page.status ? page.data.length : -1))).toEqual([20, 8])
    const found = await client.callAs('caozuo', getCargoPage, { page: 1, name: 'Quorvane' })
    if (!found.status) throw new Error(found.msg)
    expect(found.data.length).toBeGreaterThan(0)
    expect(found.data.every(row => row.brand === 'Quorvane')).toBe(true)
    // The procedure escapes `%` and looks for the character itself, which no seeded name or brand
    // contains. Unescaped, it would match every record.
    expect(await client.callAs('caozuo', getCargoPage, { page: 1, name: '%' })).toMatchObject({ status: true, data: [] })
  })

  it('needs every field but the remarks, in form order', async () => {
    // Country and English name are both empty; the message names the one that comes first in the
    // form.
    expect(await client.callAs('caozuo', saveCargo, record({ country: '', ename: '' }))).toMatchObject({ status: false, msg: '请输入国家' })
    // A lone space counts as empty.
    expect(await client.callAs('caozuo', saveCargo, record({ ename: ' ' }))).toMatchObject({ status: false, msg: '请输入英文品名' })
    expect(await client.callAs('caozuo', saveCargo, record({ remarks: '' }))).toMatchObject({ status: true })
  })

  it('adds a record sent twice once, and changes the one it edits', async () => {
    const before = count()
    await client.callAs('caozuo', saveCargo, record())
    // Same user, same fields and within the 30 second window, so the procedure finds the first
    // copy by its fingerprint. It still answers with success, and only the row count shows that
    // nothing was added.
    await client.callAs('caozuo', saveCargo, record())
    expect(count()).toBe(before + 1)
    const id = db.prepare('SELECT id FROM cargo_record WHERE cname = ?').pluck().get('测试水杯') as number
    expect(await client.callAs('caozuo', saveCargo, record({ id: String(id), cname: '改名水杯' }))).toMatchObject({ status: true })
    expect(db.prepare('SELECT cname FROM cargo_record WHERE id = ?').pluck().get(id)).toBe('改名水杯')
    expect(count()).toBe(before + 1)
  })

  it('takes only pictures the caller uploaded, or those the record has', async () => {
    expect(await client.callAs('caozuo', saveCargo, record({ productimg: 'https://elsewhere.example/x.png' }))).toMatchObject({ status: false, msg: CARGO_REFUSALS.picture })
    const token = await client.tokenOf({ account: 'caozuo' })
    const upload = await client.upload(token)
    // Upload and save share one token, so the picture belongs to the user who saves it.
    expect(await client.callAs({ token }, saveCargo, record({ productimg: upload.data as string }))).toMatchObject({ status: true })
    const kept = await client.callAs('caozuo', getCargoPage, { page: 1, name: '不锈钢保温杯' })
    if (!kept.status) throw new Error(kept.msg)
    const cup = kept.data[0]!
    expect(cup.productimg).toMatch(/^https?:\/\/.+\/demo\/cargo\/files\/product-cup\.svg$/)
    // The list gave the picture with the server's origin in front. The save cuts that off again
    // and finds the path the record already has, so no upload is needed. The id goes back as text,
    // the form saveCargo expects.
    expect(await client.callAs('caozuo', saveCargo, { ...record(), ...cup, id: String(cup.id), remarks: '改' } as CargoSave)).toMatchObject({ status: true })
  })

  it('says a record deleted already is gone', async () => {
    const id = db.prepare('SELECT MAX(id) FROM cargo_record').pluck().get() as number
    expect(await client.callAs('caozuo', deleteCargo, { id })).toMatchObject({ status: true })
    // The second delete changes no row, and the procedure reads that as gone.
    expect(await client.callAs('caozuo', deleteCargo, { id })).toMatchObject({ status: false, msg: CARGO_REFUSALS.gone })
  })
})
