// Who is whose contact at the start. Pairs go both ways.
export const relations: [string, string][] = [
  ['dist1', 'hosp1'],
  ['dist1', 'maker1'],
  ['dist1', 'rep1'],
  ['hosp1', 'dept1'],
  // the customer service stands in the contacts of the two trading accounts
  ['admin1', 'dist1'],
  ['admin1', 'hosp1'],
]
