import { LAYOUT_WIDTH } from '@/app/frame/layout-units'
import type { ScanFormat } from '@/app/platform'

/** an entry of the search box's scope menu */
export interface ScopeEntry {
  label: string
  value: unknown
}

export interface SearchBoxProps {
  /** the keyword, two-way */
  modelValue?: string
  placeholder?: string
  showAction?: boolean
  actionText?: string
  /** a clear mark while there is text */
  clearable?: boolean
  /** the code-scan button at the left */
  showScan?: boolean
  /** the scan icon inside the box */
  showScanIcon?: boolean
  /** the code kinds a scan reads; QR codes unless given */
  scanFormats?: ScanFormat[]
  /** entries of the scope menu; none shows no menu */
  scopes?: ScopeEntry[]
  /** the label of the entry chosen at start */
  scopeText?: string
  /** the box only reports taps */
  disabled?: boolean
  /** -1: no limit */
  maxlength?: number
  /** in layout units */
  height?: number
}

/** the entry shown at start: the one labelled with the default text, if any */
export function initialScope(entries: readonly ScopeEntry[] | null | undefined, defaultText: string): { label: string, value: unknown } {
  const found = Array.isArray(entries) ? entries.find(entry => entry?.label === defaultText) : undefined
  return found ? { label: found.label, value: found.value } : { label: defaultText, value: '' }
}

/** sizes are given in layout units, across the app's column, which is at most 480 px wide */
export function layoutUnits(value: number): string {
  return `calc(${value} * min(100vw, 480px) / ${LAYOUT_WIDTH})`
}
