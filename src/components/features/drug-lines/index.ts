export * from './count-rule'
export * from './line-fields'
export * from './useDrugLines'
export * from './count-keystroke'
