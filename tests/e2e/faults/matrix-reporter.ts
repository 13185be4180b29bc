// Prints the fault matrix once the run ends: procedures down, faults across,
// each cell passed, failed or not met, with the reasons of the failed ones.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter'
import { FAULTS } from './matrix'

/**
 * The shape of the JSON in a fault-cell annotation. It is cast, not checked, so the code writing
 * the annotation must keep to it.
 */
interface CellNote {
  proc: string
  fault: string
  outcome: 'passed' | 'failed' | 'not met'
  reason: string
}

/** columns a text takes in a terminal: CJK characters take two */
function columnsOf(text: string): number {
  let columns = 0
  // Iterates by code point. Web_Select_电商费用明细 has 11 narrow and 6 wide characters: 11 + 12 = 23
  // columns.
  for (const char of text) columns += /[\u1100-\u115F\u2E80-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]/u.test(char) ? 2 : 1
  return columns
}

/**
 * padEnd would count characters instead of columns and push rows with Chinese names out of line.
 */
const padded = (text: string, columns: number): string => text + ' '.repeat(Math.max(0, columns - columnsOf(text)))

const MARK = { 'passed': '✓', 'failed': '✗', 'not met': '–' } as const

export default class MatrixReporter implements Reporter {
  /**
   * Procedure first, then fault name. A test run again overwrites its earlier note, so the last
   * result counts.
   */
  private readonly cells = new Map<string, Map<string, CellNote>>()

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const { type, description } of result.annotations) {
      if (type !== 'fault-cell' || description === undefined) continue
      const cell = JSON.parse(description) as CellNote
      const row = this.cells.get(cell.proc) ?? new Map<string, CellNote>()
      row.set(cell.fault, cell)
      this.cells.set(cell.proc, row)
    }
  }

  onEnd(_result: FullResult): void {
    // Runs without the matrix print nothing; past this point there is at least one name to
    // measure.
    if (this.cells.size === 0) return
    const procs = [...this.cells.keys()].sort()
    const width = Math.max(...procs.map(columnsOf))
    const columns = FAULTS.map(({ label }) => label)
    const lines = [`\nFault matrix (${MARK.passed} passed, ${MARK.failed} failed, ${MARK['not met']} not met)`, `${''.padEnd(width)}  ${columns.join('  ')}`]
    const failures: string[] = []
    let passed = 0
    let total = 0
    for (const proc of procs) {
      const row = this.cells.get(proc)!
      const marks = FAULTS.map(({ name, label }) => {
        const cell = row.get(name)
        if (cell?.outcome === 'failed') failures.push(`  ${proc} × ${label}: ${cell.reason}`)
        // Cells not met stay out of both numbers: 5 passed, 1 failed and 1 not met read as 5 of 6.
        if (cell && cell.outcome !== 'not met') {
          total++
          if (cell.outcome === 'passed') passed++
        }
        // Centres the mark under its label: for the 8 characters of fail+msg it is padded to 4,
        // then filled up to 8.
        return (cell ? MARK[cell.outcome] : ' ').padStart(Math.ceil(label.length / 2)).padEnd(label.length)
      })
      lines.push(`${padded(proc, width)}  ${marks.join('  ')}`)
    }
    lines.push(`${passed} of ${total} cells passed`)
    if (failures.length > 0) lines.push('Failed cells:', ...failures)
    console.log(lines.join('\n'))
  }

  /**
   * Tells Playwright that the terminal isn't taken, so it may still add its own progress output.
   */
  printsToStdio(): boolean {
    return false
  }
}
