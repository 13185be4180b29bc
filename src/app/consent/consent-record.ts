// The texts of the first-start consent, loaded with its dialog.
import { CONSENT_VERSION, type ConsentRecord } from './consent'

/**
 * Two ideographic spaces, each as wide as a Chinese character. Unlike plain leading spaces, HTML
 * does not collapse them, so they indent the paragraph.
 */
const INDENT = '\u3000\u3000'

/**
 * Each inner array is one paragraph, and its object pieces become links. Whichever link is tapped,
 * showConsent opens the same privacy address.
 */
export const consentRecord: ConsentRecord = {
  version: CONSENT_VERSION,
  prompt: 'template',
  title: '服务协议和隐私政策',
  message: [
    [`${INDENT}请你务必审慎阅读、充分理解“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。`],
    [`${INDENT}你可阅读`, { link: '《隐私政策》' }, '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。'],
  ],
  buttonAccept: '同意',
  buttonRefuse: '暂不同意',
  second: {
    title: '确认提示',
    message: [
      ['进入应用前，你需先同意', { link: '《服务协议》' }, '和', { link: '《隐私政策》' }, '，否则将退出应用。'],
    ],
    buttonAccept: '同意并继续',
    buttonRefuse: '退出应用',
  },
  styles: {
    backgroundColor: 'var(--qvx-white)',
    borderRadius: '5px',
    title: { color: 'var(--qvx-black)' },
    buttonAccept: { color: 'var(--qvx-black)' },
    buttonRefuse: { color: 'var(--qvx-text-2)' },
  },
}
