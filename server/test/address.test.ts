import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MEMBER, PLAIN, sandbox, type Head, type Sandbox } from './helpers.js'

let s: Sandbox
let head: Head
beforeEach(async () => {
  s = await sandbox()
  head = await s.signIn(PLAIN.mobile, PLAIN.password)
})
afterEach(() => s.close())

const HOME = {
  real_name: '王芳',
  mobile: '13912345678',
  region_id: '110102',
  region_name: '西城区西单北大街',
  detail_address: '8号院3号楼',
  is_default: 0,
  latitude: 39.9075,
  longitude: 116.374,
}

async function list(user = head) {
  return (await s.api('userAddressLists', { page: 1 }, user)).retval.data as { id: number; is_default: number; full_address: string }[]
}

describe('delivery addresses', () => {
  it('are added, read, changed and deleted; the first one is the default', async () => {
    expect(await s.api('userAddressAdd', HOME, head)).toMatchObject({ code: 1000, retval: 1 })
    const [first] = await list()
    expect(first).toMatchObject({ real_name: '王芳', full_address: '西城区西单北大街8号院3号楼', is_default: 1 })
    const record = (await s.api('userAddressMsg', { address_id: first.id }, head)).retval
    expect(record).toMatchObject({ ...HOME, is_default: 1, latitude: '39.9075', longitude: '116.374' })

    const changed = await s.api(
      'userModifyAddress',
      { ...record, address_id: first.id, detail_address: '9号院', full_address: 'ignored', id: 777 },
      head,
    )
    expect(changed.code).toBe(1000)
    expect((await s.api('userAddressMsg', { address_id: first.id }, head)).retval.detail_address).toBe('9号院')

    expect((await s.api('userdelAddress', { address_id: first.id }, head)).retval).toBe(1)
    expect(await list()).toHaveLength(0)
  })

  it('have one default at most', async () => {
    await s.api('userAddressAdd', HOME, head)
    await s.api('userAddressAdd', { ...HOME, real_name: '李强', is_default: 1 }, head)
    await s.api('userAddressAdd', { ...HOME, real_name: '赵敏', is_default: 1 }, head)
    const rows = await list()
    expect(rows.filter((r) => r.is_default === 1)).toHaveLength(1)
    expect(rows[0]).toMatchObject({ real_name: '赵敏', is_default: 1 })
  })

  it('of another user cannot be read, changed or deleted', async () => {
    const member = await s.signIn(MEMBER.mobile, MEMBER.password)
    const theirs = (await list(member))[0]
    expect((await s.api('userAddressMsg', { address_id: theirs.id }, head)).code).toBe(1100)
    expect((await s.api('userModifyAddress', { ...HOME, address_id: theirs.id }, head)).code).toBe(1100)
    expect((await s.api('userdelAddress', { address_id: theirs.id }, head)).code).toBe(1100)
    expect((await list(member))[0]).toEqual(theirs)
  })

  it('count a receiver name as the shopper sees it: twenty family emoji are twenty characters', async () => {
    const family = '👨‍👩‍👧‍👦'.repeat(20)
    expect((await s.api('userAddressAdd', { ...HOME, real_name: family, latitude: -90, longitude: 180 }, head)).code).toBe(1000)
    expect((await list())[0]).toMatchObject({ real_name: family })
  })

  it.each([
    [{ real_name: '' }, '请输入收货人'],
    [{ mobile: '' }, null],
    [{ mobile: '1391234567' }, null],
    [{ region_name: ' ' }, '请选择收货地区'],
    [{ detail_address: '' }, '请输入详细地址'],
    [{ region_id: 'abc' }, null],
    [{ is_default: 2 }, null],
    [{ real_name: '名'.repeat(41) }, null],
    [{ real_name: '名'.repeat(21) }, '收货人姓名最多20个字'],
    [{ real_name: '😀'.repeat(21) }, '收货人姓名最多20个字'],
    [{ real_name: '👨‍👩‍👧‍👦'.repeat(21) }, '收货人姓名最多20个字'],
    [{ real_name: '王\u202E芳' }, '收货人姓名不能包含特殊字符'],
    [{ real_name: '王\u200B芳' }, '收货人姓名不能包含特殊字符'],
    [{ latitude: 100 }, '位置信息不正确'],
    [{ latitude: -90.5 }, '位置信息不正确'],
  ])('refuses %j', async (change, message) => {
    const reply = await s.api('userAddressAdd', { ...HOME, ...change }, head)
    expect(reply.code).toBe(1100)
    if (message) expect(reply.msg).toBe(message)
    expect(await list()).toHaveLength(0)
  })
})
