// The device panel beside the phone: a person trying the app steers the phone here; the
// controls call the same functions as the test API. Each section folds under its title, so
// all the titles stand in view at once on a laptop's screen; the few used most stand open.
import type { NetworkType } from '../native'
import type { Device } from './device'
import { el } from './dom'
import { SAMPLE_PICTURES } from './files'
import type { PictureChoice } from './media'
import { NETWORK_TYPES } from './network'
import type { DeviceTestApi } from './test-api'
import type { DemoAccounts, SentCode } from './dev-codes'

/** what the panel asks of the page it sits on */
export interface PanelControls {
  restart(): void
  firstLaunch(): void
  /** the SMS codes sent to this device, where the server tells them (a development server) */
  smsCodes?: (show: (codes: SentCode[]) => void) => void
  /** the demo accounts and their password, where the server tells them (a development server) */
  demoAccounts?: () => Promise<DemoAccounts | null>
}

/** the sections that stand open when the panel starts; the others show their title only */
const OPEN_SECTIONS = new Set(['App', 'Demo accounts', 'Keys'])

function section(title: string, help: string, ...rows: HTMLElement[]): HTMLElement {
  const box = el('details', 'tv-panel-section')
  // Only the starting state comes from OPEN_SECTIONS, matched by the exact title, so a section
  // renamed here but not in the set starts folded.
  box.open = OPEN_SECTIONS.has(title)
  const body = el('div', 'tv-panel-section-body')
  body.append(el('p', 'tv-panel-help', help), ...rows)
  box.append(el('summary', 'tv-panel-section-title', title), body)
  return box
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const node = el('button', 'tv-panel-button', text)
  // A button's default type is submit, which would send any form the panel is placed in.
  node.type = 'button'
  node.addEventListener('click', onClick)
  return node
}

/** a control with its visible name: the label wraps it, so the name is read with it */
function named(name: string, control: HTMLElement): HTMLElement {
  const row = el('label', 'tv-panel-field')
  row.append(el('span', 'tv-panel-field-name', name), control)
  return row
}

/**
 * Builds a drop-down from pairs of value and label. Setting the value from code fires no change
 * event, so onChange runs on a person's choice and not for the starting value.
 */
function select<T extends string>(options: readonly [T, string][], value: T, onChange: (value: T) => void): HTMLSelectElement {
  const node = el('select')
  for (const [key, label] of options) {
    const option = el('option', '', label)
    option.value = key
    node.append(option)
  }
  // This must follow the loop: a select takes a value only when an option with that value is
  // already in it.
  node.value = value
  node.addEventListener('change', () => onChange(node.value as T))
  return node
}

function toggle(label: string, checked: boolean, onChange: (checked: boolean) => void): HTMLElement {
  const row = el('label', 'tv-panel-toggle')
  const box = el('input')
  box.type = 'checkbox'
  box.checked = checked
  // The browser flips the box before it fires change, so onChange receives the new state.
  box.addEventListener('change', () => onChange(box.checked))
  row.append(box, document.createTextNode(` ${label}`))
  return row
}

/** a list that says so when it is empty */
function fill(list: HTMLElement, rows: HTMLElement[], empty: string): void {
  // The old rows go with their buttons, so callers hand over the complete list each time, not just
  // what was added.
  list.replaceChildren(...(rows.length > 0 ? rows : [el('li', 'tv-panel-empty', empty)]))
}

/** the payloads of the push types the app acts on when its notification is clicked, naming records the demo server holds */
const PUSH_TYPES: [string, string, string][] = [
  ['community', 'community: a forum post', '{"type":"community","cid":"1"}'],
  ['chat', 'chat: a chat message', '{"type":"chat","fromid":"103","username":"林芳","avatar":""}'],
  ['useradd', 'useradd: a friend request', '{"type":"useradd"}'],
  ['short', 'short: shortage purchasing', '{"type":"short"}'],
  ['purchase', 'purchase: purchase plans', '{"type":"purchase"}'],
]

/**
 * Builds the controls first, then lays them out in sections in the order they are appended, and
 * returns the panel without attaching it to the page. The two development sections are added at
 * the end, only when the page supplies their source.
 */
export function buildPanel(device: Device, api: DeviceTestApi, controls: PanelControls): HTMLElement {
  const panel = el('aside', 'tv-panel')
  panel.setAttribute('aria-label', 'Device panel')
  const note = el('div', 'tv-panel-note')
  note.setAttribute('role', 'status')
  const tell = (text: string) => (note.textContent = text)
  // Wraps a button's work so that an error it throws is shown in the note instead of being lost in
  // the console. A run that succeeds empties the note, so an old error does not linger. Only what
  // is thrown before work returns is caught, not a later promise rejection.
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
      // Starting from the present query keeps its other parameters. Assigning location.search
      // loads the page again, which is how the new system takes effect. From "?os=ios&notch=1",
      // choosing Android gives "?os=android", and choosing "iOS, notch" from there gives
      // "?os=ios&notch=1" again.
      const query = new URLSearchParams(location.search)
      query.set('os', value === 'android' ? 'android' : 'ios')
      if (value === 'ios-notch') query.set('notch', '1')
      else query.delete('notch')
      location.search = query.toString()
    },
  )

  // The options are the very list NetworkState.set checks against, so a type added there shows up
  // here and is accepted without a change to the panel.
  const network = select(
    NETWORK_TYPES.map((type): [NetworkType, string] => [type, type]),
    device.network.current,
    (type) => api.setNetwork(type),
  )

  const title = el('input')
  const content = el('input')
  const payload = el('textarea')
  payload.rows = 3
  payload.value = PUSH_TYPES[0][2]
  // Choosing a type replaces the payload text, including anything typed into it: "short" leaves
  // {"type":"short"}. Typing in the payload does not move the type back.
  const pushType = select(
    PUSH_TYPES.map(([type, label]): [string, string] => [type, label]),
    PUSH_TYPES[0][0],
    (type) => (payload.value = PUSH_TYPES.find((row) => row[0] === type)?.[2] ?? payload.value),
  )
  // Reads the three fields at the moment of the click. With parsed true the payload becomes the
  // JSON value, or stays plain text when it is not valid JSON, so a typing mistake sends a string
  // and raises no error. With parsed false the text goes out exactly as typed.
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
  // the first news article of the demo server
  link.value = 'tavrolin://open?origin=news&nid=101'

  // Called without arguments it gives the settings the toggles start from; each toggle later
  // passes only the one field it changes.
  const wechat = api.wechat()
  // The choice is written straight to the device's media state, where nextPicture reads it at the
  // next capture or pick. Files queued by a test still go first.
  const picture = select(
    [...Object.keys(SAMPLE_PICTURES).map((name): [PictureChoice, string] => [name as PictureChoice, `sample ${name}`]), ['file', 'choose a file…']],
    device.media.choice,
    (choice) => (device.media.choice = choice),
  )

  const locals = el('ul', 'tv-panel-list')
  const log = el('ul', 'tv-panel-list')
  // Rebuilds both lists from the device's own records, so the panel keeps no copy that could
  // drift. The log is grouped by kind and not by time: pages opened, then installs, then numbers
  // dialled, so a page opened after a call still stands above it.
  const refresh = () => {
    fill(
      locals,
      device.push.local.map((notification) => {
        const row = el('li', '', `${notification.title} ${notification.content} `)
        row.append(button('tap', () => api.push.click({ title: notification.title, content: notification.content, payload: notification.payload })))
        return row
      }),
      'none yet',
    )
    fill(
      log,
      [
        ...device.runtime.openedUrls.map((url) => `opened ${url}`),
        ...device.runtime.installs.map((file) => `install ${file.name}`),
        ...device.phone.dials.map((number) => `dial ${number}`),
      ].map((text) => el('li', '', text)),
      'nothing yet',
    )
  }
  device.onPanelChange(refresh)
  // The device may already hold notifications or log entries when the panel is built, so the lists
  // are filled once without waiting for a change.
  refresh()

  const smsCodes = el('ul', 'tv-panel-list')
  // Codes arrive while the person is busy elsewhere on the page; polite has a screen reader
  // announce them once it is idle.
  smsCodes.setAttribute('aria-live', 'polite')
  // Shows the codes in the order given and replaces those shown before, so the source must pass
  // the whole list, already sorted, on every call.
  const showCodes = (codes: SentCode[]) =>
    fill(
      smsCodes,
      codes.map((sent) => el('li', '', `${sent.phone}: ${sent.code}`)),
      'none asked for yet',
    )

  // Kept in a constant because the demo accounts section is placed right after it once the
  // accounts arrive.
  const app = section(
    'App',
    '"restart" reloads the phone and keeps what it stored (the login too); "first launch" clears all it stored and starts it as if just installed.',
    button('restart', () => controls.restart()),
    button('first launch', () => controls.firstLaunch()),
  )
  panel.append(
    el('h2', 'tv-panel-title', 'Device'),
    app,
    section('System', 'The phone the app runs on; a change restarts the app.', named('System', system)),
    section('Network', 'The connection the phone reports; "none" makes every request fail as without a connection.', named('Network', network)),
    section(
      'Push notification',
      '"click" is the user tapping this notification (the app opens what its type names); "receive" is it arriving while the app runs (on iOS the app shows it again as a local notification). The type fills in its payload.',
      named('Type', pushType),
      named('Title', title),
      named('Content', content),
      named('Payload (JSON)', payload),
      button('click', guard(() => api.push.click(message(true)))),
      button('receive', guard(() => api.push.receive(message(false)))),
    ),
    section('Local notifications', 'Notifications the app raised on the phone; "tap" clicks one.', locals),
    section('Deep link', 'A link of the app\'s URL scheme, opened as if from another app.', named('Link', link), button('open', guard(() => api.openLink(link.value.trim())))),
    section(
      'WeChat',
      'Whether WeChat is on the phone, and how its login and sharing answer.',
      toggle('installed', wechat.installed, (on) => api.wechat({ installed: on })),
      toggle('authorisation granted', wechat.auth === 'granted', (on) => api.wechat({ auth: on ? 'granted' : 'refused' })),
      toggle('send succeeds', wechat.send === 'ok', (on) => api.wechat({ send: on ? 'ok' : 'fail' })),
    ),
    section(
      'Camera and gallery',
      'What the camera and the gallery hand the app: a sample picture is a card of that colour made on the spot; or a file you choose.',
      named('Picture', picture),
    ),
    section(
      'Recorder',
      'A phone records voice clips as MP3 into "_doc/audio/". A browser writes no MP3, so this device records a WAV clip there instead (a soft tone lasting as long as the button is held), named ".wav" by what it holds; the chat server takes both.',
    ),
    section('Keys', 'The phone\'s back key.', button('back', () => api.back())),
    section('Log', 'Pages opened outside the app, installs and numbers dialled.', log),
  )
  if (controls.demoAccounts) {
    // The answer comes after the panel has been returned, so the section is inserted later into a
    // panel that may already be on the page. A null answer adds nothing.
    void controls.demoAccounts().then((demo) => {
      if (!demo) return
      // A null password makes the line name the server variable that holds it, since there is no
      // value to show.
      const password = demo.password === null ? 'the one set in TAVROLIN_DEMO_PASSWORD on the server' : demo.password
      const line = el('p', 'tv-panel-accounts', `${demo.accounts.map((row) => `${row.account} (${row.role})`).join(', ')}; password: ${password}`)
      app.after(section('Demo accounts', 'The accounts of this development server, one for each role, all with one password.', line))
    })
  }
  if (controls.smsCodes) {
    // Puts the "none asked for yet" row in place until the source first calls back.
    showCodes([])
    controls.smsCodes(showCodes)
    panel.append(section('SMS codes', 'The codes this device asked the stand-in server to send, newest first.', smsCodes))
  }
  // The note goes last, below all the sections, and stays empty until a guarded button fails.
  panel.append(note)
  return panel
}
