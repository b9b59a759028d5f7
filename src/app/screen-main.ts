import '@/styles/tokens.css'
import '@/styles/base.css'
import '@/styles/notch.css'
import { boot } from './boot'
import { installMouseTouch } from './mouse-touch'

// a person at the device page has a mouse; a phone, built for production, has fingers
if (import.meta.env.MODE !== 'production') installMouseTouch(window)

void boot()
