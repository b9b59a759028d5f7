// Runs once before the browser tests: without a Chromium they cannot run at all, so the run stops
// here with one message instead of failing every file on its own.
import { findChromium } from './harness'

export default function setup(): void {
  try {
    findChromium()
  } catch (error) {
    throw new Error(`${(error as Error).message}. On Debian: apt-get install chromium`)
  }
}
