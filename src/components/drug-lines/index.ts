export * from './count-rule'
export * from './useDrugLines'
