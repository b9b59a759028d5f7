export * from './useSmsCode'
export { default as SmsCodeButton } from './SmsCodeButton.vue'
