/*
 * Loads the global styles, then calls boot without awaiting its result.
 */
import '@/styles/tokens.css'
import '@/styles/base.css'
import { boot } from './webview'

void boot()
