// Figures, their budgets and the one table the bench prints.

export type Unit = 'ms' | 'kB' | 'MB' | 'count' | 'times'

export interface Spread {
  median: number
  min: number
  max: number
  runs: number
}

export interface Figure {
  group: string
  name: string
  unit: Unit
  /** absent where the figure could not be taken (the reason is in `note`) */
  value?: Spread
  /** the limit measured in the same run, where the figure has one */
  limit?: Spread
  /** figure ÷ limit, run by run (the two samples of a run are a pair) */
  ratio?: Spread
  /** the budget as printed, and whether the figure meets it */
  budget?: string
  met?: boolean
  note?: string
  samples?: number[]
  limitSamples?: number[]
}

export function spread(samples: number[]): Spread {
  if (samples.length === 0) throw new Error('no samples')
  const sorted = [...samples].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: samples.length }
}

/** sample by sample, `of ÷ by` (the samples of one run are a pair; a zero divisor drops the pair) */
export function pairedRatios(of: number[], by: number[]): number[] {
  if (of.length !== by.length) throw new Error(`${of.length} samples paired with ${by.length}`)
  return of.flatMap((value, i) => (by[i] > 0 ? [value / by[i]] : []))
}

/**
 * A figure from samples, with its limit's samples where it has a limit: one of each per run, in
 * the same order, as the ratio is taken run by run. The median of two medians would pair a quick
 * opening of one run with a slow limit of another, and hide how the two move together.
 */
export function figure(base: Omit<Figure, 'value' | 'limit' | 'ratio' | 'samples' | 'limitSamples'>, samples: number[], limitSamples?: number[]): Figure {
  const ratios = limitSamples ? pairedRatios(samples, limitSamples) : []
  return {
    ...base,
    value: samples.length ? spread(samples) : undefined,
    limit: limitSamples?.length ? spread(limitSamples) : undefined,
    ratio: ratios.length ? spread(ratios) : undefined,
    samples,
    limitSamples,
  }
}

const KB = 1000
const MB = 1000 * 1000

function amount(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return `${Math.round(value)} ms`
    case 'kB':
      return `${(value / KB).toFixed(1)} kB`
    case 'MB':
      return `${(value / MB).toFixed(2)} MB`
    case 'count':
      return String(Math.round(value * 10) / 10)
    case 'times':
      return `${value.toFixed(2)}×`
  }
}

/** the median of the figure's run-by-run ratios to its limit */
export function ratio(item: Figure): number | undefined {
  return item.ratio?.median
}

export function table(items: Figure[]): string {
  const head = ['Figure', 'Median', 'Min', 'Max', 'Limit (median)', 'Ratio (median of runs)', 'Budget', 'Met']
  const rows = items.map((item) => {
    const { value, limit, unit } = item
    const exact = value !== undefined && value.min === value.max
    const r = ratio(item)
    return [
      `${item.group}: ${item.name}${item.note ? ` (${item.note})` : ''}`,
      value ? amount(value.median, unit) : '—',
      value && !exact ? amount(value.min, unit) : '',
      value && !exact ? amount(value.max, unit) : '',
      limit ? amount(limit.median, unit) : '',
      r === undefined ? '' : `${r.toFixed(2)}×`,
      item.budget ?? '',
      item.met === undefined ? '' : item.met ? 'yes' : '**no**',
    ]
  })
  const line = (cells: string[]) => `| ${cells.map((cell) => cell.replace(/\|/g, '\\|')).join(' | ')} |`
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n')
}

/** `met` for a figure whose median must stay at or under `most` and, with a limit, `times` it */
export function withBudget(item: Figure, most: number | undefined, times?: number): Figure {
  const parts: string[] = []
  if (most !== undefined) parts.push(`≤ ${amount(most, item.unit)}`)
  if (times !== undefined) parts.push(`≤ ${times.toFixed(1)}× limit`)
  if (!item.value) return { ...item, budget: parts.join(' and ') }
  const r = ratio(item)
  const met = (most === undefined || item.value.median <= most) && (times === undefined || (r !== undefined && r <= times))
  return { ...item, budget: parts.join(' and '), met }
}

export { KB, MB }
