/*
 * Drives the real Vant dialogs through the DOM: each test opens one, finds it on the page, taps a
 * button and checks what the promise resolves to. The promise must stay unawaited until after the
 * tap, since nothing else settles it.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { confirmModal, promptText } from './dialog'

async function openDialog(): Promise<HTMLElement> {
  await nextTick()
  await nextTick()
  // A closed dialog can stay in the document with `display: none`, so the first one not hidden is
  // taken, not simply the first found.
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(el => el.style.display !== 'none')!
}

describe('confirmModal', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('resolves a tap on %s as %s', async (button, expected) => {
    const answer = confirmModal({ title: '提示', content: '确认删除?', confirmText: '删除', cancelText: '不删' })
    const dialog = await openDialog()
    expect(dialog.textContent).toContain('确认删除?')
    expect(dialog.querySelector('.van-dialog__confirm')?.textContent).toBe('删除')
    dialog.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
    await expect(answer).resolves.toBe(expected)
  })

  it('offers only the confirm button when cancel is not wanted', async () => {
    const answer = confirmModal({ content: '已提交', showCancel: false })
    const dialog = await openDialog()
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toBe(true)
  })
})

describe('promptText', () => {
  it.each([
    ['confirm', '  SO-1  ', 'SO-1'],
    ['confirm', '   ', null],
    ['cancel', 'SO-1', null],
  ])('resolves a tap on %s after typing %j as %j', async (button, typed, expected) => {
    const { result } = promptText('请输入或粘贴扫描内容')
    const dialog = await openDialog()
    const field = dialog.querySelector<HTMLTextAreaElement>('textarea')!
    expect(field.placeholder).toBe('请输入或粘贴扫描内容')
    field.value = typed
    // Setting `value` from script fires no event. This one makes the field emit its update, which
    // fills the text that confirm trims: '  SO-1  ' gives 'SO-1', and three spaces trim to '' and
    // give null.
    field.dispatchEvent(new Event('input'))
    await nextTick()
    dialog.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
    await expect(result).resolves.toBe(expected)
  })
})
