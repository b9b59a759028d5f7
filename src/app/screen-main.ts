import '@/styles/tokens.css'
import '@/styles/base.css'
import '@/styles/notch.css'
import { boot } from './boot'

void boot()
