/*
 * Holds the screen manifest against the page files on disk: each page needs a row, and a window id
 * may belong to one screen only. Paths with a part starting with "_" are left out of the page
 * list.
 */
import { describe, expect, it } from 'vitest'
import { SCREENS, screenEntry } from './screens'

// the page files, as the screen boot finds them
const pageFiles = Object.keys(import.meta.glob('../pages/**/*.vue'))
  .map((file) => file.slice('../pages/'.length, -'.vue'.length))
  .filter((page) => !page.split('/').some((part) => part.startsWith('_')))

describe('the screen manifest', () => {
  it('has a row for every page file, so each can boot and be swept', () => {
    // An empty glob result would make the next check pass without testing a page.
    expect(pageFiles.length).toBeGreaterThan(0)
    expect(pageFiles.filter((page) => screenEntry(page) === undefined)).toEqual([])
  })

  it('gives no window id to two screens', () => {
    const owners = new Map<string, string>()
    const shared: string[] = []
    for (const [page, entry] of Object.entries(SCREENS)) {
      for (const id of entry.windows) {
        if (owners.has(id)) shared.push(`${id}: ${owners.get(id)} and ${page}`)
        owners.set(id, page)
      }
    }
    expect(shared).toEqual([])
  })

  // A plain index into SCREENS would find the functions inherited from Object.prototype; the
  // own-property check keeps them out.
  it('names no screen by an inherited key', () => {
    expect(screenEntry('toString')).toBeUndefined()
    expect(screenEntry('constructor')).toBeUndefined()
  })
})
