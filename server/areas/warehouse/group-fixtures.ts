// Seed of the group companies: the companies of the demo company's group that its allotment
// tickets may name, and one application for a further company that still awaits review.
import type { FileFixture } from './fixtures'

export interface GroupCompanyFixture {
  /** the account whose company belongs to the group */
  member: string
  name: string
  /** approved companies are offered; a pending one awaits the review */
  approved: boolean
  /** the proof of the relation to the group */
  files: FileFixture[]
}

const relation: FileFixture = { key: 1, path: 'upload/demo/group.svg' }

export const groupCompanies: GroupCompanyFixture[] = [
  { member: 'dist1', name: '蓝川医药集团股份有限公司', approved: true, files: [relation] },
  { member: 'dist1', name: '蓝川医药(东城)配送有限公司', approved: true, files: [relation] },
  { member: 'dist1', name: '蓝川医药(南岭)物流有限公司', approved: false, files: [relation] },
]
