/*
 * Checks the pure functions that turn a CRM row into card texts and a card type into its layout.
 * Rows are passed as bare objects holding just the fields a rule reads, so a missing field stands
 * beside an empty one as an edge case.
 */
import { describe, expect, it } from 'vitest'
import { cardLayout, companyPlace, contactLine, isWarning, monthDay, orderContact, orderFigures, orderPlace, placeLine, plannedTitle, whenLine } from './card-rules'

describe('CRM card rules', () => {
  // Parts are taken as written, without padding: "2026-3-7 09:30:00" is cut at the blank, then at
  // "-", giving "3-7".
  it.each([
    ['2026-03-07 09:30:00', '03-07'],
    ['2026-3-7 09:30:00', '3-7'],
    ['2026-12-24', '12-24'],
    ['', ''],
  ])('shows the month-day of %j as %j', (date, shown) => {
    expect(monthDay(date)).toBe(shown)
  })

  it('joins the month-day and the time range with a blank', () => {
    expect(whenLine({ followdate: '2026-05-02 10:00:00', followtime: '09:00-10:00' })).toBe('05-02 09:00-10:00')
  })

  // Numbers and texts must reach the same layout because types are looked up by their text;
  // unknown types give null.
  it.each([
    [3, 'orders'], ['3', 'orders'], [1, 'node'], ['2', 'node'], ['10001', 'planned'], [10002, 'completed'],
    [500, 'public'], ['9999', 'search'], [0, null], [100, null],
  ])('draws card type %j with the %s layout', (type, layout) => {
    expect(cardLayout(type)).toBe(layout)
  })

  // A missing iswarning becomes NaN, and NaN > 0 is false, so it counts as no warning.
  it('puts the way before a planned text and flags a warning only above 0', () => {
    expect(plannedTitle({ followway: '电话', logtext: '报价' })).toBe('电话:报价')
    expect(plannedTitle({ followway: '', logtext: '报价' })).toBe('报价')
    expect([isWarning({ iswarning: 0 }), isWarning({ iswarning: 1 }), isWarning({})]).toEqual([false, true, false])
  })

  it('adds the area, the phone and the company area only when present', () => {
    expect(placeLine({ city: '深圳市', area: '南山区' })).toBe('深圳市·南山区')
    expect(placeLine({ city: '深圳市', area: '' })).toBe('深圳市')
    expect(contactLine({ personincharge: '王磊', customerphone: '13800000000' })).toBe('王磊·13800000000')
    expect(contactLine({ personincharge: '王磊', customerphone: '13800000000' }, '.')).toBe('王磊.13800000000')
    expect(contactLine({ personincharge: '王磊' })).toBe('王磊')
    expect(companyPlace({ companycity: '宁波市', companyarea: '' })).toBe('')
    expect(companyPlace({ companycity: '宁波市', companyarea: '鄞州区' })).toBe('宁波市·鄞州区')
  })

  // Only the exact text "FBA" selects the warehouse code; with "否" the zip code is used, giving
  // "91761-US". Without an amount the figures are empty as a whole.
  it('shows the latest order by amount, volume and where it goes', () => {
    const order = { sono: 'SO1', totalreceivable: 1280.5, ckcbm: 3.2, isfba: 'FBA', d_code: 'ONT8', zip_code: '91761', country_code: 'US' }
    expect(orderFigures(order)).toBe('1280.5元/3.2cbm')
    expect(orderPlace(order)).toBe('ONT8-US')
    expect(orderPlace({ ...order, isfba: '否' })).toBe('91761-US')
    expect(orderFigures({ sono: 'SO1' })).toBe('')
    expect(orderContact({ personincharge: '王磊' })).toBe('')
  })
})
