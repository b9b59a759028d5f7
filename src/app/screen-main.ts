import '@/styles/tokens.css'
import '@/styles/base.css'
import { boot } from './boot'

void boot()
