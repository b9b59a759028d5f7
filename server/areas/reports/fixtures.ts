// Seed of the inspection reports beyond those the received batches bring: a report with a picture
// and a PDF that the demo company uploaded and pushed to the demo hospital, one of the
// manufacturer's, and one of the second company's, so that the library, the own lists and the
// detail screen have something to show at start. Files are paths under the picture root.
import type { StoredFile } from '../warehouse/warehouse'

export interface ReportFixture {
  /** the account whose unit uploaded it */
  owner: string
  /** the drug, by its position in the catalogue fixture */
  drug: number
  batch_number: string
  created: string
  files: StoredFile[]
  /** accounts whose units the owner pushed it to */
  pushedTo: string[]
}

const picture = (name: string): StoredFile => ({ key: 1, path: `upload/demo/${name}.svg` })
const pdf: StoredFile = { key: 2, path: 'files/sample.pdf' }

export const reportFixtures: ReportFixture[] = [
  { owner: 'dist1', drug: 42, batch_number: 'QX20260811', created: '2026-08-20 10:12:40', files: [picture('report'), pdf], pushedTo: ['hosp1'] },
  { owner: 'maker1', drug: 7, batch_number: 'YL20260502', created: '2026-05-09 15:30:02', files: [picture('report')], pushedTo: [] },
  { owner: 'dist2', drug: 88, batch_number: 'SY20260917', created: '2026-09-21 08:45:10', files: [pdf], pushedTo: [] },
]
