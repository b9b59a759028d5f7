/*
 * Drives the drug-line list through its public calls and checks the lines, their locks and
 * `currentIndex` after each step. The usual order is `chooseLine`, `putChosen`, then `addDrug`,
 * which locks the line and opens a new one behind it. The second group checks handles, which must
 * keep pointing at the same line while indexes shift, and must find nothing once that line is
 * gone.
 */
import { describe, expect, it } from 'vitest'
import { useDrugLines, type DrugLine } from './useDrugLines'

interface Line extends DrugLine {
  name?: string
  count?: string
}

/** a list of `n` lines, each chosen and all but the last locked by "增加药品" */
function filled(n: number) {
  // The last line is chosen but not added, so it stays open: `filled(3)` gives ids 1, 2, 3 with
  // locks true, true, false. Adding it too would leave an extra empty line at the end.
  const lines = useDrugLines<Line>()
  for (let at = 0; at < n; at++) {
    lines.chooseLine(at)
    lines.putChosen({ id: at + 1, name: `drug ${at + 1}` })
    if (at < n - 1) lines.addDrug(at)
  }
  return lines
}

/**
 * An open line has `is_add` either absent or false, depending on whether it was ever unlocked;
 * `Boolean` makes the two compare equal.
 */
const locks = (lines: ReturnType<typeof filled>) => lines.drug.value.map((line) => Boolean(line.is_add))
const ids = (lines: ReturnType<typeof filled>) => lines.drug.value.map((line) => line.id)

describe('the drug-line list', () => {
  it('starts with one empty line, which cannot be removed', () => {
    const lines = useDrugLines<Line>()
    expect(lines.drug.value).toEqual([{}])
    lines.delDrug(0)
    expect(lines.drug.value).toEqual([{}])
  })

  it('"增加药品" locks the line and appends an empty one; a locked line is no longer chosen for', () => {
    const lines = filled(1)
    expect(lines.addDrug(0)).toBe(true)
    expect(lines.drug.value).toEqual([{ id: 1, name: 'drug 1', is_add: true }, {}])
    expect(lines.chooseLine(0)).toBe(false)
    expect(lines.addDrug(0)).toBe(false)
    expect(lines.drug.value).toHaveLength(2)
  })

  it('runs the form\'s checks before locking, and a refusal changes nothing', () => {
    const seen: [Line, number, number][] = []
    const lines = useDrugLines<Line>({
      canAdd: (line, index, all) => {
        seen.push([line, index, all.length])
        return line.count !== undefined
      },
    })
    // No `chooseLine` is needed first, because `currentIndex` starts at 0.
    lines.putChosen({ id: 7 })
    expect(lines.addDrug(0)).toBe(false)
    expect(lines.drug.value).toEqual([{ id: 7 }])
    lines.drug.value[0].count = '3'
    expect(lines.addDrug(0)).toBe(true)
    // Both calls saw a list of one line, so the check runs before the empty line is appended.
    expect(seen.map(([, index, count]) => [index, count])).toEqual([
      [0, 1],
      [0, 1],
    ])
  })

  it('removing a middle line keeps the other locks; removing the last of several unlocks the one before', () => {
    const lines = filled(3)
    expect(locks(lines)).toEqual([true, true, false])
    lines.delDrug(1)
    expect(ids(lines)).toEqual([1, 3])
    expect(locks(lines)).toEqual([true, false])

    const other = filled(3)
    other.delDrug(2)
    expect(ids(other)).toEqual([1, 2])
    expect(locks(other)).toEqual([true, false])
    expect(other.chooseLine(1)).toBe(true)
  })

  it('only the last line is ever open after any adds and removals', () => {
    const lines = filled(4)
    lines.delDrug(0)
    lines.delDrug(2)
    lines.chooseLine(1)
    lines.putChosen({ id: 9 })
    lines.addDrug(1)
    lines.delDrug(0)
    expect(locks(lines)).toEqual([true, false])
  })

  it('the picker\'s row replaces the line at currentIndex whole, dropping what the line held', () => {
    const lines = filled(2)
    lines.drug.value[1].count = '5'
    lines.chooseLine(1)
    lines.putChosen({ id: 42, name: 'other' })
    // The typed count '5' is gone because the new row is not merged into the old line.
    expect(lines.drug.value[1]).toEqual({ id: 42, name: 'other' })
  })

  it('resetLines goes back to one empty line', () => {
    const lines = filled(3)
    lines.resetLines()
    expect(lines.drug.value).toEqual([{}])
    expect(lines.currentIndex.value).toBe(0)
  })
})

describe('a handle on a line', () => {
  it('follows the line when lines before it are removed', () => {
    const lines = filled(3)
    const third = lines.handle(2)
    lines.delDrug(0)
    expect(third.current()?.id).toBe(3)
    third.current()!.count = '8'
    // The third line now stands at index 1, and a write through the handle lands in the list
    // itself, not in a copy.
    expect(lines.drug.value[1].count).toBe('8')
  })

  it('finds nothing once the line was removed, re-picked or reset', () => {
    const removed = filled(2)
    const second = removed.handle(1)
    removed.delDrug(1)
    expect(second.current()).toBeUndefined()

    const repicked = filled(2)
    const line = repicked.handle(1)
    repicked.chooseLine(1)
    // A handle compares object identity, not ids. `putChosen` puts a fresh object in the line's
    // place, so the old handle no longer matches anything.
    repicked.putChosen({ id: 1 })
    expect(line.current()).toBeUndefined()

    const reset = filled(1)
    const only = reset.handle(0)
    reset.resetLines()
    expect(only.current()).toBeUndefined()
  })
})
