import { ApiClient, type Fields } from '../api'
import { showSpec } from '../mixin'
import { UserGvar } from './user'
import { API } from '@/contract/paths'

/** Goods lists and single goods, categories, suggestions and comments. */
export const DataGoods = {
  get(fields: Fields = {}, signal?: AbortSignal) {
    return ApiClient.call(API.goods.get, fields, '', signal)
  },
  cate() {
    return ApiClient.call(API.goods.cate)
  },
  suggest(keys: string) {
    return ApiClient.call(API.goods.hotkeys, { keys })
  },
  comments(fields: Fields = {}, signal?: AbortSignal) {
    return ApiClient.call(API.goods.comments, fields, '', signal)
  },
  /** "颜色::红;;尺码::L" → "红 L". */
  specs(text: string): string {
    return showSpec(text)
  },
}

/** The signed-in shopper's search words and the shop's hot words. */
export const DataSearch = {
  /** Records a search word; without a session nothing is sent. */
  set(keys = '') {
    if (!UserGvar.isLogin()) return undefined
    return ApiClient.call(API.search.set, { keys })
  },
  get() {
    return ApiClient.call(API.search.get)
  },
  hot() {
    return ApiClient.call(API.goods.hotkeys)
  },
}
