// The operator's addresses, compiled in. The build mode picks the set: `--mode test` (npm start,
// e2e and unit tests) talks to the stand-in server that serves this very page, every other mode
// to the operator's servers. Nothing switches sets at run time.

import { LIVE_ADDRESSES, testAddresses, type AddressSet } from './address-sets'

export { LIVE_ADDRESSES, testAddresses, type AddressSet }

export const ADDRESSES: Readonly<AddressSet> =
  import.meta.env.MODE === 'test' ? Object.freeze(testAddresses(location)) : LIVE_ADDRESSES
