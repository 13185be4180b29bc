// Prints the fault matrix once the run ends: procedures down, faults across,
// each cell passed, failed or not met, with the reasons of the failed ones.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter'
import { FAULTS } from './matrix'

interface CellNote {
  proc: string
  fault: string
  outcome: 'passed' | 'failed' | 'not met'
  reason: string
}

const MARK = { 'passed': '✓', 'failed': '✗', 'not met': '–' } as const

export default class MatrixReporter implements Reporter {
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
    if (this.cells.size === 0) return
    const procs = [...this.cells.keys()].sort()
    const width = Math.max(...procs.map(proc => proc.length))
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
        if (cell && cell.outcome !== 'not met') {
          total++
          if (cell.outcome === 'passed') passed++
        }
        return (cell ? MARK[cell.outcome] : ' ').padStart(Math.ceil(label.length / 2)).padEnd(label.length)
      })
      lines.push(`${proc.padEnd(width)}  ${marks.join('  ')}`)
    }
    lines.push(`${passed} of ${total} cells passed`)
    if (failures.length > 0) lines.push('Failed cells:', ...failures)
    console.log(lines.join('\n'))
  }

  printsToStdio(): boolean {
    return false
  }
}
