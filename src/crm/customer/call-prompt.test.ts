/*
 * Plays sequences of dials and app state changes against the call prompt and compares its answers.
 * The clock is injected, so a case an hour long runs at once and without fake timers.
 */
import { describe, expect, it } from 'vitest'
import { CALL_PROMPT_WINDOW, createCallPrompt } from './call-prompt'

const MINUTE = 60_000

/** the answers of the app's state changes, at the given minutes after the start */
function run(steps: Array<['dial' | 'background' | 'foreground', number]>): boolean[] {
  let time = 0
  // The prompt reads time through this closure, so time must be set before each step is played.
  const prompt = createCallPrompt(() => time)
  const asked: boolean[] = []
  // A dial gives no answer, so the expected list is shorter than the steps by the number of dials.
  for (const [step, minute] of steps) {
    time = minute * MINUTE
    if (step === 'dial')
      prompt.dialled()
    else
      asked.push(prompt.changed(step === 'foreground'))
  }
  return asked
}

describe('the question to log a call', () => {
  // The window counts from the dial, not from leaving the app: the late case returns at minute 61,
  // 60 minutes after going to the background, and is not asked.
  it.each<[string, Array<['dial' | 'background' | 'foreground', number]>, boolean[]]>([
    ['a dial, the background and the front within the hour ask once', [['dial', 0], ['background', 0], ['foreground', 5], ['background', 6], ['foreground', 7]], [false, true, false, false]],
    ['a return without a dial asks nothing', [['background', 0], ['foreground', 5]], [false, false]],
    ['a return after the hour asks nothing', [['dial', 0], ['background', 1], ['foreground', CALL_PROMPT_WINDOW / MINUTE + 1]], [false, false]],
    ['a front without having left asks nothing yet', [['dial', 0], ['foreground', 1], ['background', 2], ['foreground', 3]], [false, false, true]],
    ['a second dial asks again', [['dial', 0], ['background', 0], ['foreground', 2], ['dial', 3], ['background', 3], ['foreground', 4]], [false, true, false, true]],
  ])('%s', (_case, steps, asked) => {
    expect(run(steps)).toEqual(asked)
  })
})
