// Camera, gallery and audio. The camera and the gallery hand out the next file a test
// queued, else the sample picture chosen on the panel, or (choice "file") a file the
// person picks in the browser's chooser. Every picture is kept by the device under a path.
import type { AudioPlayer, AudioService, FileHandle, MediaService } from '../native'
import { blobFromBase64, samplePicture, wavBlob, type FileStore, type SampleName } from './files'
import { Listeners, type OwnedSet } from './owners'
import { copyInto, promiseInto, type Invoke } from './realm'

/** a file a test hands the camera or the gallery; null makes the next pick a cancel */
export interface NextFile {
  name: string
  type: string
  base64: string
}

export type PictureChoice = SampleName | 'file'

export class MediaState implements OwnedSet {
  readonly camera: (NextFile | null)[] = []
  readonly gallery: (NextFile | null)[] = []
  choice: PictureChoice = 'blue'
  private players: { owner: string; audio: HTMLAudioElement }[] = []

  play(owner: string, audio: HTMLAudioElement): void {
    this.players.push({ owner, audio })
  }

  drop(owner: string): void {
    for (const player of this.players) if (player.owner === owner) player.audio.pause()
    this.players = this.players.filter((player) => player.owner !== owner)
  }
}

/** what the camera, the gallery and audio use of the device */
interface MediaHost {
  readonly files: FileStore
  readonly media: MediaState
  readonly invoke: Invoke
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => resolve(null))
    input.click()
  })
}

async function nextPicture(device: MediaHost, queue: (NextFile | null)[]): Promise<FileHandle> {
  const queued = queue.length > 0 ? queue.shift() : undefined
  if (queued === null) throw new Error('cancelled')
  if (queued) return device.files.add(blobFromBase64(queued.base64, queued.type), queued.name)
  if (device.media.choice === 'file') {
    const file = await chooseFile()
    if (!file) throw new Error('cancelled')
    return device.files.add(file, file.name)
  }
  return device.files.add(await samplePicture(device.media.choice), `sample-${device.media.choice}.png`)
}

export function mediaService(device: MediaHost, view: Window): MediaService {
  const hand = (queue: (NextFile | null)[]) => promiseInto(view, nextPicture(device, queue).then((file) => copyInto(view, file)))
  return {
    capture: () => hand(device.media.camera),
    pick: () => hand(device.media.gallery),
  }
}

/**
 * Where a recording goes and what it is called: into the folder of `filename`; under the name
 * the recorder chooses when `filename` is a folder, else under its name with the extension of what
 * the file holds.
 */
function recordingPlace(filename: string): { folder: string; name: string | undefined } {
  const cut = filename.lastIndexOf('/')
  const folder = filename.slice(0, Math.max(0, cut)).replace(/^\/+/, '') || '_doc'
  const base = filename.slice(cut + 1)
  return { folder, name: base === '' ? undefined : `${base.replace(/\.[^.]*$/, '')}.wav` }
}

// The recorder: a browser writes no MP3, so whatever format is asked for, a recording is a WAV
// clip (a soft tone as long as the recording), named by what it holds.
export function audioService(device: MediaHost, id: string, view: Window): AudioService {
  return {
    record: ({ filename }) => {
      const started = Date.now()
      const { folder, name } = recordingPlace(filename)
      return {
        stop: () => {
          const ms = Math.min(60_000, Math.max(300, Date.now() - started))
          return promiseInto(view, Promise.resolve(copyInto(view, device.files.add(wavBlob(ms), name, folder))))
        },
      }
    },
    play: (url): AudioPlayer => {
      const audio = new Audio(device.files.url(url) || url)
      const listeners = { ended: new Listeners<() => void>(), playing: new Listeners<() => void>(), error: new Listeners<() => void>() }
      const report = (kind: keyof typeof listeners) => () => listeners[kind].list().forEach(({ fn }) => device.invoke(id, fn))
      let failed = false
      const fail = () => {
        if (failed) return
        failed = true
        report('error')()
      }
      audio.addEventListener('ended', report('ended'))
      audio.addEventListener('playing', report('playing'))
      audio.addEventListener('error', fail)
      device.media.play(id, audio)
      audio.play().catch((error: unknown) => {
        // a pause before the start is no failure of the clip
        if ((error as { name?: unknown } | null)?.name !== 'AbortError') fail()
      })
      return {
        stop: () => audio.pause(),
        onEnded: (listener) => listeners.ended.add(id, listener),
        onPlaying: (listener) => listeners.playing.add(id, listener),
        onError: (listener) => listeners.error.add(id, listener),
      }
    },
  }
}
