// The platform tier, as the tiers above it see it: the bridge's types. The two devices that
// implement it are entries of their own (the browser device page, and ./memory for unit tests).
export * from './native'
