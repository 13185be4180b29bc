import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import DateWheel from './DateWheel.vue'

function columns(wrapper: VueWrapper) {
  return wrapper.findAll('.van-picker-column')
}

/** what each wheel offers, as shown */
function wheelTexts(wrapper: VueWrapper, index: number): string[] {
  return columns(wrapper)[index]!.findAll('.van-picker-column__item').map(item => item.text())
}

/** taps an option of a wheel, which settles it there */
async function pick(wrapper: VueWrapper, wheel: number, text: string): Promise<void> {
  // The whole text is compared, since a partial match on 2月 would also accept 12月.
  const item = columns(wrapper)[wheel]!.findAll('.van-picker-column__item').find(option => option.text() === text)
  await item!.trigger('click')
  await nextTick()
  // The second tick leaves room for an update set off by the first, such as a day wheel that gets
  // shorter.
  await nextTick()
}

beforeEach(() => {
  // The month argument counts from 0, so this is 31 January 2024: a day most likely to overrun the
  // next month, in a leap year. Only Date is faked, so real timers keep running.
  vi.useFakeTimers({ now: new Date(2024, 0, 31, 10, 0), toFake: ['Date'] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('DateWheel', () => {
  it('offers the years from 1990 to this year, twelve months and starts on today', () => {
    const wrapper = mount(DateWheel, { props: { field: 'startTime' } })
    const years = wheelTexts(wrapper, 0)
    expect(years[0]).toBe('1990年')
    expect(years.at(-1)).toBe('2024年')
    expect(wheelTexts(wrapper, 1)).toHaveLength(12)
    expect(wheelTexts(wrapper, 2)).toHaveLength(31)
    expect(wrapper.findComponent({ name: 'van-picker' }).props('modelValue')).toEqual(['2024', '1', '31'])
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('reports the settled date without leading zeros, with the opener\'s field name', async () => {
    const wrapper = mount(DateWheel, { props: { field: 'endTime' } })
    await pick(wrapper, 1, '3月')
    await pick(wrapper, 2, '5日')
    await pick(wrapper, 0, '2019年')
    expect(wrapper.emitted('change')).toEqual([
      [{ date: '2024-3-31', field: 'endTime' }],
      [{ date: '2024-3-5', field: 'endTime' }],
      [{ date: '2019-3-5', field: 'endTime' }],
    ])
  })

  it.each([
    ['2月', '2024-2-29', 29],
    ['4月', '2024-4-30', 30],
  ])('keeps the day inside the month when the month wheel settles on %s', async (month, time, days) => {
    const wrapper = mount(DateWheel, { props: { field: 'startTime' } })
    await pick(wrapper, 1, month)
    expect(wrapper.emitted('change')?.at(-1)).toEqual([{ date: time, field: 'startTime' }])
    expect(wheelTexts(wrapper, 2)).toHaveLength(days)
    expect(wrapper.findComponent({ name: 'van-picker' }).props('modelValue')[2]).toBe(String(days))
    // the day wheel itself stands on the clamped day, not on its first option
    expect(wrapper.findAllComponents({ name: 'van-picker-column' })[2]!.props('value')).toBe(String(days))
  })

  it('follows the year into a common February', async () => {
    const wrapper = mount(DateWheel, { props: { field: 't' } })
    await pick(wrapper, 1, '2月')
    await pick(wrapper, 0, '2023年')
    expect(wrapper.emitted('change')?.at(-1)).toEqual([{ date: '2023-2-28', field: 't' }])
    expect(wheelTexts(wrapper, 2)).toHaveLength(28)
  })
})
