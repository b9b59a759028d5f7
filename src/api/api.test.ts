/*
 * Checks what the API module hands the app: request paths, server addresses, the texts behind
 * numeric codes and the joining of picture addresses. The address set is chosen while the module
 * loads, so the copy imported here has the test set and its addresses are expected under
 * `location.origin`. The live set needs a second copy, imported after MODE is stubbed and the
 * module registry is reset. The other groups work on the first copy and change nothing in it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { API, CONFIG, decode, decodeStorage, globalData, pictureUrl } from './index'
import { PATHS, PATHS_BY_AREA } from './endpoints'
import { testAddresses } from './hosts'

describe('endpoint table', () => {
  it('holds 122 paths, each "/" area "/" action, grouped under their area', () => {
    expect(Object.keys(PATHS)).toHaveLength(122)
    const counts = Object.fromEntries(Object.entries(PATHS_BY_AREA).map(([area, paths]) => [area, Object.keys(paths).length]))
    // The areas add up to the flat table: 19 + 69 + 2 + 4 + 12 + 16 = 122. A new path changes its
    // area's count and both totals.
    expect(counts).toEqual({ user: 19, drug: 69, news: 2, point: 4, community: 12, chat: 16 })
    for (const [area, paths] of Object.entries(PATHS_BY_AREA)) {
      for (const path of Object.values(paths)) expect(path).toMatch(new RegExp(`^/${area}/[a-z][A-Za-z]*$`))
    }
    // Keys cannot repeat in an object but values can; the set shows two names that share one path.
    expect(new Set(Object.values(PATHS)).size).toBe(122)
  })

  // The spellings are part of the requests: "cancle" or "userAddRequst" put right on this side
  // alone would ask for another path. Name and path may also differ, as IS_PRPVIDE and isProvide
  // do.
  it.each([
    ['CANCLE', '/user/cancle'],
    ['GET_HOS_COMAPNY', '/drug/getHosCompany'],
    ['IS_PRPVIDE', '/drug/isProvide'],
    ['DELETE_RECORED', '/chat/deleteRecored'],
    ['USER_ADD_REQUEST', '/chat/userAddRequst'],
    ['GET_ENSURANCE_DRUG', '/drug/getEnsuranceDrug'],
    ['GET_ENTERPRISE_FIRST', '/drug/getEnterPriseFirst'],
    ['COMMUNITY_IMG_UPLOAD', '/community/uploadImg'],
    ['CHAT_IMG_UPLOAD', '/chat/chatImgUpload'],
    ['GET_NET_DRUG', '/drug/getNetDrug'],
  ] as const)('%s is sent as %s', (name, path) => {
    expect(API[name]).toBe(path)
  })

  it('is read-only', () => {
    expect(Object.isFrozen(API)).toBe(true)
    expect(Object.isFrozen(CONFIG)).toBe(true)
    // isFrozen looks at one level only, so a table inside globalData is asked for itself.
    expect(Object.isFrozen(globalData.BuyCategory)).toBe(true)
  })
})

describe('address sets', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it('the test build points at the stand-in server that serves the page, chat on its port + 1', () => {
    expect(API.HOST).toBe(`${location.origin}/index.php`)
    expect(testAddresses({ origin: 'http://127.0.0.1:4173', hostname: '127.0.0.1', port: '4173' })).toEqual({
      HOST: 'http://127.0.0.1:4173/index.php',
      TICKET_HOST: 'http://127.0.0.1:4173/test/upload',
      IMAGE_HOST: 'http://127.0.0.1:4173/test',
      SHARE_HOST: 'http://127.0.0.1:9095',
      WS_HOST: 'ws://127.0.0.1:4174',
    })
    // An empty port becomes 0, so the scheme's default counts: 80 for http, and the chat gets 80 +
    // 1 = 81.
    expect(testAddresses({ origin: 'http://box', hostname: 'box', port: '' }).WS_HOST).toBe('ws://box:81')
  })

  it('any other build uses the live set', async () => {
    vi.stubEnv('MODE', 'production')
    // Without the reset the import below would return the copy already loaded, with the test set
    // in it.
    vi.resetModules()
    const live = await import('./index')
    expect({ ...live.API, ...live.CONFIG }).toMatchObject({
      HOST: 'https://app.tavrolin.example/index.php',
      TICKET_HOST: 'https://img.tavrolin.example/upload',
      IMAGE_HOST: 'https://img.tavrolin.example',
      SHARE_HOST: 'http://share.tavrolin.example:9094',
      WS_HOST: 'ws://chat.tavrolin.example:8282',
    })
  })
})

describe('globalData', () => {
  it('every row value is its position', () => {
    for (const [name, rows] of Object.entries(globalData)) {
      if (name === 'NewCountryCode') continue
      // For 22 rows the values must run 0 to 21 in order, so a row put in the middle has to
      // renumber those after it.
      expect((rows as { value: number }[]).map((row) => row.value)).toEqual([...Array((rows as unknown[]).length).keys()])
    }
    expect(globalData.BuyCategory).toHaveLength(22)
    expect(globalData.BuyCategory[21].text).toBe('抗癌药专项集中采购药品')
    expect(globalData.NewCountryCode).toBe('国家新6.0码')
  })

  // Row 0 of BuyCategory holds the picker's "全部", yet a record's code 0 reads "-". Codes may come
  // as digits in text; whatever names no row gives "-" instead of throwing.
  it.each([
    ['BuyCategory 0 reads "-", not "全部"', globalData.BuyCategory, 0, '-'],
    ['BuyCategory "0" as text', globalData.BuyCategory, '0', '-'],
    ['BuyCategory 9', globalData.BuyCategory, 9, '急（抢）救药品'],
    ['JyCategory "2" as text', globalData.JyCategory, '2', '国家基药'],
    ['IsChuanProduce 4', globalData.IsChuanProduce, 4, '川省投外'],
    ['drugCategory 4', globalData.drugCategory, 4, '高警示药品'],
    ['a code past the table', globalData.JyCategory, 4, '-'],
    ['a negative code', globalData.drugCategory, -1, '-'],
    ['a fraction', globalData.drugCategory, 1.5, '-'],
    ['no code', globalData.drugCategory, null, '-'],
    ['an empty code', globalData.drugCategory, '', '-'],
  ])('decode: %s', (_case, table, code, text) => {
    expect(decode(table, code)).toBe(text)
  })

  it('the filter picker still offers "全部" first with value 0', () => {
    expect(globalData.BuyCategory[0]).toEqual({ value: 0, text: '全部' })
  })

  // Each part is trimmed and looked up by itself, in the order given: in "1,9" the unknown 9
  // becomes "-" and 1 keeps its text. No codes at all give the empty text, not "-".
  it.each([
    ['1,3', '常温,阴凉'],
    ['6', '遮光'],
    [' 2, 5 ', '冷藏,避光'],
    ['', ''],
    [null, ''],
    ['1,9', '常温,-'],
    [2, '冷藏'],
  ])('decodeStorage(%j) is %j', (text, shown) => {
    expect(decodeStorage(text)).toBe(shown)
  })
})

describe('pictureUrl', () => {
  // Leading slashes are dropped however many there are, and the rest is joined as it stands: the
  // space and the "?" are not encoded.
  it.each([
    ['iauth/a.png', 'https://img.x/iauth/a.png'],
    ['/iauth/a.png', 'https://img.x/iauth/a.png'],
    ['//iauth/a.png', 'https://img.x/iauth/a.png'],
    ['2024/01/b c?.jpg', 'https://img.x/2024/01/b c?.jpg'],
  ])('joins %j with exactly one "/"', (stored, url) => {
    expect(pictureUrl('https://img.x', stored)).toBe(url)
    expect(pictureUrl('https://img.x/', stored)).toBe(url)
  })

  it('uses the configured bases', () => {
    // This base has a path of its own, which must stay; resolving "/t.png" against it as a URL
    // would lose /test/upload.
    expect(pictureUrl(API.TICKET_HOST, '/t.png')).toBe(`${location.origin}/test/upload/t.png`)
  })
})
