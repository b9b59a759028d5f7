export * from './useSmsCode'
