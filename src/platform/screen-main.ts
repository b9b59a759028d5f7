import { boot } from './webview'

void boot()
