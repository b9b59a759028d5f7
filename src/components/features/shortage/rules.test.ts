/*
 * Checks the marketplace's rules and the four form specs as plain functions and data, with no
 * component mounted. A refusal is compared as its exact message, with null meaning the action may
 * go ahead. The tables spread one change over a valid set of values, so a failing case points at
 * the field it altered. The later tests follow a record through a form: fill turns it into values,
 * blankValues supplies the rest, and fields builds what is sent.
 */
import { describe, expect, it } from 'vitest'
import { formatCloseTime } from '@/api'
import { blankValues, pickedValues, SHORTAGE_FORMS } from './forms'
import {
  closable,
  deadlinePassed,
  deliveryRefusal,
  offerChangeRefusal,
  offerRefusal,
  offersPurchase,
  offerStateLook,
  requestRefusal,
  requestStateLook,
  showsOffer,
  type ShortageValues,
} from './rules'

/**
 * Passes requestRefusal as it stands. Packaging, producer, price limit and remark stay blank, so
 * the "everything" case also shows that the request forms do not demand them.
 */
const request: ShortageValues = {
  ...blankValues(),
  drugName: '阿莫西林胶囊',
  drugSpec: '0.25g',
  isLimitSup: 0,
  isLimitSupText: '不限定',
  drugCount: '10',
  closeTime: '2030-01-01 10:00',
  drugPhone: '13800138000',
}

describe('the checks of the publish and edit forms, in order', () => {
  // The first case blanks every field yet expects the message about the name, which shows that the
  // name is checked before the others.
  it.each([
    ['no drug name (and nothing else)', { ...blankValues() }, '药品名称不能为空'],
    ['no strength', { drugSpec: '' }, '规格不能为空'],
    ['no "限定厂家"', { isLimitSup: '', isLimitSupText: '' }, '未选择限定厂家'],
    ['no count', { drugCount: '' }, '需求数量不能为空'],
    ['no deadline', { closeTime: '' }, '截止时间不能为空'],
    ['no phone', { drugPhone: '' }, '联系电话不能为空'],
    ['ten digits starting with 1', { drugPhone: '1380013800' }, '手机号格式错误'],
    ['eleven digits starting with 2', { drugPhone: '23800138000' }, '手机号格式错误'],
    ['a phone with a blank', { drugPhone: '138 0013 8000' }, '手机号格式错误'],
    ['everything', {}, null],
    // only an empty field is refused: blanks are text, and go as typed
    ['blanks in every text', { drugName: ' ', drugSpec: ' ', drugCount: ' ', closeTime: ' ' }, null],
  ])('%s', (_case, change, refusal) => {
    expect(requestRefusal({ ...request, ...change })).toBe(refusal)
  })
})

/**
 * Keeps the request's wanted count of 10 beside an offered count of 5, because the two are
 * separate values with separate messages.
 */
const offer: ShortageValues = { ...request, drugSupplier: '云岭制药', drugPrice: '12.5', supplyCount: '5' }

describe('the checks of the offer form and the offer edit form, in order', () => {
  // Each case gives two expected results, for the offer form and then the offer edit form. With
  // wanted count and price both blank, the first stops at the count, while the second skips it and
  // reports the price.
  it.each([
    ['no drug name', { drugName: '' }, '药品名称不能为空', '药品名称不能为空'],
    ['no strength', { drugSpec: '' }, '规格不能为空', '规格不能为空'],
    ['no producer', { drugSupplier: '' }, '生产厂家不能为空', '生产厂家不能为空'],
    ['no wanted count (the edit form has none)', { drugCount: '', drugPrice: '' }, '需求数量不能为空', '药品售价不能为空'],
    ['no price', { drugPrice: '' }, '药品售价不能为空', '药品售价不能为空'],
    ['no count offered', { supplyCount: '' }, '可供数量不能为空', '可供数量不能为空'],
    ['no phone', { drugPhone: '' }, '联系电话不能为空', '联系电话不能为空'],
    ['a phone with a letter', { drugPhone: '1380013800a' }, '手机号格式错误', '手机号格式错误'],
    ['everything', {}, null, null],
    ['blanks in every text', { drugName: ' ', drugSpec: ' ', drugSupplier: ' ', drugCount: ' ', drugPrice: ' ', supplyCount: ' ' }, null, null],
  ])('%s', (_case, change, onOffer, onEdit) => {
    // The flag says whether the wanted count is checked; the specs pass true for the offer form
    // and false for the edit form, which has no such row.
    expect(offerRefusal({ ...offer, ...change }, true)).toBe(onOffer)
    expect(offerRefusal({ ...offer, ...change }, false)).toBe(onEdit)
  })
})

describe('the offer gate and the row buttons', () => {
  // `userid` is the organisation and `id` the user. The gate compares the publisher's hospital_id
  // with `userid`, so 13 matches this account although its `id` is 103.
  const hospital = { id: 103, userid: 13, roleid: 7, token: 't' }
  const distributor = { id: 102, userid: 12, roleid: 6, token: 't' }

  // The last case gives the distributor the publisher's own number, 13, and still expects the
  // buttons: equal ids hide them for the hospital role, not for this one.
  it.each([
    ['a hospital on its own request', hospital, 13, false],
    ['a hospital on another hospital\'s request', hospital, 18, true],
    ['a distributor on any request', distributor, 13, true],
    ['a distributor whose unit id equals the publisher\'s', { ...distributor, userid: 13 }, 13, true],
  ])('"提供药品" and "拨打电话": %s', (_case, account, hospitalId, shown) => {
    expect(showsOffer({ hospital_id: hospitalId }, account)).toBe(shown)
  })

  it('an expired deadline refuses at once; a coming or unreadable one goes to the server', () => {
    // A fixed moment is passed in so the results do not depend on the clock. Months count from 0
    // in Date, so this is noon on 1 January 2027, local time.
    const now = new Date(2027, 0, 1, 12, 0)
    // The deadline is one minute before `now`, written by the same formatter the app exports, so
    // this also ties its output to what deadlinePassed can read.
    expect(deadlinePassed({ close_time: formatCloseTime(new Date(2027, 0, 1, 11, 59)) }, now)).toBe(true)
    expect(deadlinePassed({ close_time: '2027-01-01 12:30' }, now)).toBe(false)
    expect(deadlinePassed({ close_time: 'next week' }, now)).toBe(false)
    expect(deadlinePassed({}, now)).toBe(false)
  })

  // The button needs offer state 0, sign 2 and request state 0 or 3 together; the failing cases
  // break one of these at a time. The third case repeats the second with strings, since the values
  // may arrive as text.
  it.each([
    // offer state, sign, request state as handed over
    [0, 2, 0, true],
    [0, 2, 3, true],
    ['0', '2', '3', true],
    [0, 1, 0, false],
    [0, 2, 1, false],
    [0, 2, 2, false],
    [1, 2, 0, false],
    [2, 2, 3, false],
  ])('"确认采购" on an offer in state %j, sign %j, request state %j: %j', (state, sign, requestState, shown) => {
    expect(offersPurchase({ state }, sign, requestState)).toBe(shown)
  })

  it('"关闭需求" only in states 0 and 3; the state texts, an unknown state reading "已过期" and "已配送"', () => {
    expect([0, 1, 2, 3, 4].map((state) => closable({ state }))).toEqual([true, false, false, true, false])
    // Here 7 and null stand for unknown states and read the same as state 2.
    expect([0, 1, 2, 3, 7, null].map((state) => requestStateLook(state).text)).toEqual(['已发布', '已关闭', '已过期', '已反馈', '已过期', '已过期'])
    expect([0, 1, 2, 9].map((state) => offerStateLook(state).text)).toEqual(['未采购', '已采购', '已配送', '已配送'])
  })

  // State 0 may be deleted or edited but not delivered, state 1 the reverse, and state 2 allows
  // none of the three. Null marks what is allowed.
  it.each([
    [0, null, null, '该短缺药品还未被采购!'],
    [1, '该短缺药品已被采购，不能删除!', '该短缺药品已被采购，不能修改!', null],
    [2, '该短缺药品已被采购，不能删除!', '该短缺药品已被采购，不能修改!', '该短缺药品已配送!'],
  ])('my offer in state %j: delete %j, edit %j, deliver %j', (state, remove, edit, deliver) => {
    expect(offerChangeRefusal({ state }, 'delete')).toBe(remove)
    expect(offerChangeRefusal({ state }, 'edit')).toBe(edit)
    expect(deliveryRefusal({ state })).toBe(deliver)
  })
})

describe('the forms as data', () => {
  const account = { id: 103, userid: 13, roleid: 7, token: 't' }
  const drug = { generic_name: '布洛芬', specifications: '0.3g', packaging: '盒装', production_enterprise: '青禾药业', the_net_price: 8.5 }

  it('the publish form sends isLimitDrug 0 and isLimitSup 0 untouched; the edit form an empty isLimitDrug and the request id', () => {
    // Fill returns only part of the values, so it is spread over the blanks, which must come first
    // or they would wipe what was filled.
    const values = { ...blankValues(), ...SHORTAGE_FORMS.release.fill({}) }
    // The strict comparison matters: 0 is a real choice, "不限定", and must not turn into '' or '0'
    // on the way.
    expect(values.isLimitSup).toBe(0)
    expect(SHORTAGE_FORMS.release.fields(values, {}, account)).toMatchObject({ isLimitDrug: 0, isLimitSup: 0, userId: 103, companyId: 13 })
    const row = { id: 7, drug_name: 'x', is_appoint_supplier: 1, net_price: null, close_time: '2030-01-01 10:00' }
    const edit = { ...blankValues(), ...SHORTAGE_FORMS['edit-release'].fill(row) }
    expect(edit).toMatchObject({ isLimitSup: 1, isLimitSupText: '限定', drugNetPrice: '', closeTime: '2030-01-01 10:00' })
    // The account is passed although this form ignores it; the check on `userId` below confirms
    // that none of it is sent.
    const sent = SHORTAGE_FORMS['edit-release'].fields(edit, row, account)
    expect(sent).toMatchObject({ isLimitDrug: '', sid: '7' })
    expect(sent).not.toHaveProperty('userId')
    // the fields go in their order, `isLimitDrug` before `isLimitSup`
    const order = ['drugName', 'drugSpec', 'drugPack', 'drugSupplier', 'drugNetPrice', 'drugCount', 'drugPhone', 'drugMark', 'closeTime', 'isLimitDrug', 'isLimitSup']
    // toMatchObject ignores key order, so the order is checked by comparing the key lists as
    // arrays. The form's own ids follow the shared fields.
    expect(Object.keys(SHORTAGE_FORMS.release.fields(values, {}, account))).toEqual([...order, 'userId', 'companyId'])
    expect(Object.keys(sent)).toEqual([...order, 'sid'])
    // an unknown lock leaves the form without a choice, which the checks refuse
    expect(SHORTAGE_FORMS['edit-release'].fill({ is_appoint_supplier: null })).toMatchObject({ isLimitSup: '', isLimitSupText: '' })
  })

  it("the offer form sends the request's phone as mobile and its drug name as shortName, beside the offerer's phone", () => {
    const row = { id: 4, drug_name: '硝酸甘油片', phone: '13900000028', drug_count: 80 }
    // Fill leaves the offerer's phone blank rather than copying the request's, so it is set here.
    // It also sets drugCount to '80', the wanted count, yet '9' is expected below because
    // offerFields sends supplyCount under that name.
    const values = { ...blankValues(), ...SHORTAGE_FORMS.provide.fill(row), drugPrice: '3', supplyCount: '9', drugPhone: '13712340000' }
    expect(SHORTAGE_FORMS.provide.fields(values, row, account)).toMatchObject({
      shortId: '4',
      shortName: '硝酸甘油片',
      mobile: '13900000028',
      drugPhone: '13712340000',
      drugCount: '9',
      roleId: 7,
    })
  })

  it('a picked drug fills the form; on the offer edit form it keeps a prescribed producer', () => {
    // The lock is true here but the producer is still replaced: pickedValues heeds it only for
    // specs whose source is 'val', which the publish form lacks.
    expect(pickedValues(SHORTAGE_FORMS.release, drug, true)).toEqual({ drugName: '布洛芬', drugSpec: '0.3g', drugPack: '盒装', drugSupplier: '青禾药业', drugNetPrice: '8.5' })
    // No price limit comes back, although the drug has one, because this form's `pick` sets
    // netPrice to false.
    expect(pickedValues(SHORTAGE_FORMS['edit-provide'], drug, false)).toEqual({ drugName: '布洛芬', drugSpec: '0.3g', drugPack: '盒装', drugSupplier: '青禾药业' })
    expect(pickedValues(SHORTAGE_FORMS['edit-provide'], drug, true)).toEqual({ drugName: '布洛芬', drugSpec: '0.3g', drugPack: '盒装' })
    // The offer forms read the lock from the source record, so blank values do not matter; the
    // publish form reads it from the current values, so it follows the user's choice.
    expect(SHORTAGE_FORMS['edit-provide'].locked(blankValues(), { is_appoint_supplier: 1 })).toBe(true)
    expect(SHORTAGE_FORMS.release.locked({ ...blankValues(), isLimitSup: 1 }, {})).toBe(true)
  })
})
