// The device panel beside the phone: a person trying the app steers the phone here; the
// controls call the same functions as the test API.
import type { NetworkType } from '../native'
import type { Device } from './device'
import { el } from './dom'
import { SAMPLE_PICTURES } from './files'
import type { PictureChoice } from './media'
import { NETWORK_TYPES } from './network'
import type { DeviceTestApi } from './test-api'

function section(title: string, ...rows: HTMLElement[]): HTMLElement {
  const box = el('fieldset', 'tv-panel-section')
  box.append(el('legend', '', title), ...rows)
  return box
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const node = el('button', 'tv-panel-button', text)
  node.type = 'button'
  node.addEventListener('click', onClick)
  return node
}

function select<T extends string>(options: readonly [T, string][], value: T, onChange: (value: T) => void): HTMLSelectElement {
  const node = el('select')
  for (const [key, label] of options) {
    const option = el('option', '', label)
    option.value = key
    node.append(option)
  }
  node.value = value
  node.addEventListener('change', () => onChange(node.value as T))
  return node
}

function toggle(label: string, checked: boolean, onChange: (checked: boolean) => void): HTMLElement {
  const row = el('label', 'tv-panel-toggle')
  const box = el('input')
  box.type = 'checkbox'
  box.checked = checked
  box.addEventListener('change', () => onChange(box.checked))
  row.append(box, document.createTextNode(` ${label}`))
  return row
}

export function buildPanel(device: Device, api: DeviceTestApi): HTMLElement {
  const panel = el('aside', 'tv-panel')
  const note = el('div', 'tv-panel-note')
  const tell = (text: string) => (note.textContent = text)
  const guard = (work: () => void) => () => {
    try {
      work()
      tell('')
    } catch (error) {
      tell(error instanceof Error ? error.message : String(error))
    }
  }

  const { os, notch } = device.config
  const system = select(
    [
      ['android', 'Android'],
      ['ios', 'iOS'],
      ['ios-notch', 'iOS, notch'],
    ],
    os === 'Android' ? 'android' : notch ? 'ios-notch' : 'ios',
    (value) => {
      const query = new URLSearchParams(location.search)
      query.set('os', value === 'android' ? 'android' : 'ios')
      if (value === 'ios-notch') query.set('notch', '1')
      else query.delete('notch')
      location.search = query.toString()
    },
  )

  const network = select(
    NETWORK_TYPES.map((type): [NetworkType, string] => [type, type]),
    device.network.current,
    (type) => api.setNetwork(type),
  )

  const title = el('input')
  title.placeholder = 'title'
  const content = el('input')
  content.placeholder = 'content'
  const payload = el('textarea')
  payload.rows = 3
  payload.value = '{"type":"community","cid":"1"}'
  const message = (parsed: boolean) => {
    let body: unknown = payload.value
    if (parsed) {
      try {
        body = JSON.parse(payload.value)
      } catch {
        body = payload.value
      }
    }
    return { title: title.value, content: content.value, payload: body }
  }

  const link = el('input')
  link.value = 'tavrolin://open?origin=news&nid=1'

  const wechat = api.wechat()
  const picture = select(
    [...Object.keys(SAMPLE_PICTURES).map((name): [PictureChoice, string] => [name as PictureChoice, `sample ${name}`]), ['file', 'choose a file…']],
    device.media.choice,
    (choice) => (device.media.choice = choice),
  )

  const locals = el('ul', 'tv-panel-list')
  const log = el('ul', 'tv-panel-list')
  const refresh = () => {
    locals.replaceChildren(
      ...device.push.local.map((notification) => {
        const row = el('li', '', `${notification.title} ${notification.content} `)
        row.append(button('tap', () => api.push.click({ title: notification.title, content: notification.content, payload: notification.payload })))
        return row
      }),
    )
    log.replaceChildren(
      ...[
        ...device.runtime.openedUrls.map((url) => `opened ${url}`),
        ...device.runtime.installs.map((file) => `install ${file.name}`),
        ...device.phone.dials.map((number) => `dial ${number}`),
      ].map((text) => el('li', '', text)),
    )
  }
  device.onPanelChange(refresh)

  panel.append(
    el('h2', 'tv-panel-title', 'Device'),
    section('System', system),
    section('Network', network),
    section(
      'Push notification',
      title,
      content,
      payload,
      button('click', guard(() => api.push.click(message(true)))),
      button('receive', guard(() => api.push.receive(message(false)))),
    ),
    section('Local notifications', locals),
    section('Deep link', link, button('open', guard(() => api.openLink(link.value.trim())))),
    section(
      'WeChat',
      toggle('installed', wechat.installed, (on) => api.wechat({ installed: on })),
      toggle('authorisation granted', wechat.auth === 'granted', (on) => api.wechat({ auth: on ? 'granted' : 'refused' })),
      toggle('send succeeds', wechat.send === 'ok', (on) => api.wechat({ send: on ? 'ok' : 'fail' })),
    ),
    section('Camera and gallery', picture),
    section('Keys', button('back', () => api.back())),
    section('Log', log),
    note,
  )
  return panel
}
