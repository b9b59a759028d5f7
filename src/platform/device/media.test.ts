/*
 * Runs the recorder of media.ts against a bare file store, once with a folder and once with a file
 * name. Each case stops the recording at once and checks the handle it gets back and the blob kept
 * under that path.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from './device'
import { FileStore } from './files'
import { audioService } from './media'

/** the recorder of a device holding only its files, in this realm */
function recorder(filename: string) {
  const files = new FileStore()
  // The cast holds because record and stop read nothing of the device but its files.
  const audio = audioService({ files } as unknown as Device, 'my/customer-chat', window)
  return { files, recording: audio.record({ format: 'mp3', filename }) }
}

describe('the recorder', () => {
  it.each([
    ['a folder: the recorder chooses the name', '_doc/audio/', /^_doc\/audio\/\d+\.wav$/, /^\d+\.wav$/],
    ['a file: its name, with the extension of what it holds', '_doc/audio/clip.mp3', /^_doc\/audio\/\d+\.wav$/, /^clip\.wav$/],
  ])('records a WAV clip into %s', async (_case, filename, path, name) => {
    const { files, recording } = recorder(filename)
    const clip = await recording.stop()
    expect(clip.path).toMatch(path)
    expect(clip.name).toMatch(name)
    expect(clip.type).toBe('audio/wav')
    expect(files.blob(clip.path)?.type).toBe('audio/wav')
  })
})
