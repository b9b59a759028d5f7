// The submit of a form: checks, waiting dialog, post, success toast and close, or the alert.
export * from './useFormSubmit'
