import { ApiClient, type Fields } from '../api'

/** Per-shopper goods lists on the server: favourites and browsing history. */
function goodsList(family: 'collect' | 'history') {
  const base = `/plugin-vestra/api.auth.action.${family}`
  return {
    set(gcode: string) {
      return ApiClient.call(`${base}/set`, { gcode })
    },
    del(gcode: string) {
      return ApiClient.call(`${base}/del`, { gcode })
    },
    get(fields: Fields = {}) {
      return ApiClient.call(`${base}/get`, fields)
    },
    clear() {
      return ApiClient.call(`${base}/clear`, {}, '清空中...')
    },
  }
}

export const DataCollect = goodsList('collect')
export const DataHistory = goodsList('history')
