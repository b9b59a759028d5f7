export * from './useSubmitGuard'
