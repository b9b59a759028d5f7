// The loaders of every screen that does not start with the app. Each loader carries the list of
// files its chunk needs (Vite writes one beside every lazy import), some 5 kB compressed for the
// whole app: they stay out of the runtime that the launch page and the tabs load, and a web view
// loads this file once it is to show one of these screens.
import type { Component } from 'vue'

// the launch page and the tab screens are the boot's own (boot.ts)
export const pages = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/home/index.vue', '!../pages/html/{community,message,friend,my}.vue'])
