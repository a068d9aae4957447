/*
 * Wraps `ApiClient.call` in one factory, so both exported objects share the same four methods and
 * differ just in their API paths.
 */
import { ApiClient, type Fields } from '../api'
import { API } from '@/contract/paths'

/** Per-shopper goods lists on the server: favourites and browsing history. */
function goodsList(paths: typeof API.collect | typeof API.history) {
  return {
    set(gcode: string) {
      return ApiClient.call(paths.set, { gcode })
    },
    del(gcode: string) {
      return ApiClient.call(paths.del, { gcode })
    },
    get(fields: Fields = {}, signal?: AbortSignal) {
      return ApiClient.call(paths.get, fields, '', signal)
    },
    clear() {
      // A loading text also makes `call` report a lost network without consulting `isOffline`.
      return ApiClient.call(paths.clear, {}, '清空中...')
    },
  }
}

export const DataCollect = goodsList(API.collect)
export const DataHistory = goodsList(API.history)
