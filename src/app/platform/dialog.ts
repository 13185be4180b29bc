// Dialog code is loaded on first use, keeping it off the first screen.
import type { ModalOptions } from './types'
import { closeDialog, Field, showConfirmDialog, showDialog } from 'vant'
import { h, ref } from 'vue'
import 'vant/es/dialog/style'
import 'vant/es/field/style'

export async function confirmModal(options: ModalOptions): Promise<boolean> {
  // leave Vant's own default texts in place where none are given
  const texts: { title?: string, confirmButtonText?: string, cancelButtonText?: string } = {}
  if (options.title) texts.title = options.title
  if (options.confirmText) texts.confirmButtonText = options.confirmText
  if (options.cancelText) texts.cancelButtonText = options.cancelText
  try {
    const open = options.showCancel === false ? showDialog : showConfirmDialog
    await open({ ...texts, message: options.content })
    return true
  }
  catch {
    // Vant rejects on cancel
    return false
  }
}

export interface TextPrompt {
  result: Promise<string | null>
  close(): void
}

/** a dialog with one text field; confirm gives the trimmed text, cancel or empty gives null */
export function promptText(placeholder: string): TextPrompt {
  const text = ref('')
  const result = showConfirmDialog({
    message: () => h(Field, {
      'modelValue': text.value,
      'onUpdate:modelValue': (value: string) => { text.value = value },
      placeholder,
      'type': 'textarea',
      'rows': 2,
      'autosize': true,
      'autofocus': true,
      'class': 'qvx-scan-field',
    }),
  }).then(
    () => text.value.trim() || null,
    () => null,
  )
  return { result, close: () => closeDialog() }
}
