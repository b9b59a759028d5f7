// The ticket domain: the filter fields its lists share, the stored files of a record and the
// ticket viewer are reached through their own folders.
export * from './ticket-fields'
