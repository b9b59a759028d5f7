/*
 * Checks the menu tables and their pure functions without mounting a page. Each grid is flattened
 * to a title followed by "text>url" strings, so one comparison covers which sections and entries
 * show, their order and the address that entryUrl resolves. The view role and ticker tests feed
 * plain values in and compare the results.
 */
import { describe, expect, it } from 'vitest'
import { entryUrl, tickNotice, viewRoleFor, visibleGrid, type TickerState } from './menu'

function gridOf(viewRole: string): string[][] {
  return visibleGrid(viewRole).map(({ section, entries }) => [section.title, ...entries.map((e) => `${e.text}>${entryUrl(e, viewRole)}`)])
}

describe('home grid by view role', () => {
  it('a visitor browsing role 7 sees the hospital grid', () => {
    expect(gridOf('7')).toEqual([
      ['药品两票', '挂网药品>drug/net-drug', '本院药品>drug/hos-drug', '票据查验>drug/check-ticket'],
      ['检验报告', '药检报告>report/index'],
      ['药品采购', '货源查询>stock/index', '采购计划单>purchase/index', '短缺药品采购>short/index'],
    ])
  })

  it('role 6 sees its own entries and the distributor plan list', () => {
    expect(gridOf('6')).toEqual([
      ['药品两票', '挂网药品>drug/net-drug', '本企药品>drug/com-drug', '票据入库>warehouseinto/index', '票据出库>warehouseout/index'],
      ['检验报告', '药检报告>report/index'],
      ['药品采购', '货源查询>stock/index', '采购计划单>purchase/com-index', '短缺药品采购>short/index'],
    ])
  })

  it('role 11 sees its hospital drugs and reports only; roles 9 has reports only', () => {
    expect(gridOf('11')).toEqual([
      ['药品两票', '挂网药品>drug/net-drug', '本院药品>drug/hos-drug'],
      ['检验报告', '药检报告>report/index'],
    ])
    expect(gridOf('9')).toEqual([['检验报告', '药检报告>report/index']])
  })

  it.each(['1', '8', '10'])('view role %s shows no section', (role) => {
    expect(gridOf(role)).toEqual([])
  })

  it('the gate of "药检报告" refuses role 11', () => {
    // For view role 11 the report section is second, after "药品两票". The entry is visible to this
    // role yet refuses it, because showing and gating are separate lists.
    const report = visibleGrid('11')[1].entries[0]
    expect(report.roles).not.toContain(11)
  })
})

describe('view role', () => {
  // Role 12 is treated as unverified whether it is a number or a string. Such users and visitors
  // get the stored role, or '7' when none is stored; others keep their own role as a string.
  it.each([
    [undefined, null, '7'],
    [undefined, '6', '6'],
    [12, '6', '6'],
    ['12', null, '7'],
    [6, '11', '6'],
    ['7', null, '7'],
  ])('roleid %s with stored role %s browses %s', (roleid, stored, expected) => {
    expect(viewRoleFor(roleid as number | string | undefined, stored)).toBe(expected)
  })
})

describe('notice ticker', () => {
  it('starts empty, shows the first text one tick and the second two', () => {
    let state: TickerState = { index: 0, text: '' }
    const shown: string[] = []
    // Two texts make a cycle of three ticks. Index 0 and 1 show a text and move on; index 2 resets
    // to 0 and leaves the second text standing, so it lasts two ticks.
    for (let tick = 0; tick < 6; tick++) {
      state = tickNotice(state).state
      shown.push(state.text)
    }
    expect(shown).toEqual(['TavrolinAPP上线啦', '药品票据电子化的时代已来临', '药品票据电子化的时代已来临', 'TavrolinAPP上线啦', '药品票据电子化的时代已来临', '药品票据电子化的时代已来临'])
  })
})
