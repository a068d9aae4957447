import { API } from '../../src/contract/paths.ts'
import type { Envelope } from '../../src/contract/envelope.ts'
import type { GoodsPage } from '../../src/contract/records.ts'

/** One API call of the demo server as the client sends it; a refusal throws with its message. */
export async function post<T = unknown>(baseURL: string, path: string, fields: Record<string, string | number>, token = ''): Promise<T> {
  const res = await fetch(baseURL + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { 'Api-Token': token } : {}) },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  const reply = (await res.json()) as Envelope<T>
  if (reply.code !== 1) throw new Error(`${path}: ${reply.info}`)
  return reply.data as T
}

/** A new shopper with one of each of the first two goods of the shop in the cart. */
export async function shopperWithCart(baseURL: string): Promise<{ token: string; hashes: string[] }> {
  const { token } = await post<{ token: string }>(baseURL, '/dev/shopper', {})
  const goods = (await post<GoodsPage>(baseURL, API.goods.get, { page: 1 })).list ?? []
  const hashes: string[] = []
  for (const g of goods.slice(0, 2)) {
    const item = (await post<GoodsPage>(baseURL, API.goods.get, { code: g.code })).list?.[0]?.items?.[0]
    if (!item) throw new Error(`goods ${g.code} has no item`)
    hashes.push(item.ghash)
    await post(baseURL, API.cart.set, { ghash: item.ghash, number: 1 }, token)
  }
  return { token, hashes }
}
