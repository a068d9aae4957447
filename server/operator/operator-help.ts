import fs from 'node:fs'
import path from 'node:path'
import { ApiError } from '../http/reply.ts'
import type { Repos } from '../repos/index.ts'
import { VERSION, type Release } from '../repos/releases.ts'
import { formatTime } from '../time.ts'

/**
 * What the shop's back office does: answer feedback and questions, close a question and publish
 * a release. The operator CLI and the test-mode dev endpoints both call these.
 */

/** The web build's "package": its service worker, which fetches the build's files. */
export const WEB_BUILD_SOURCE = '/sw.js'
/** Written by the client build beside its files. */
export const BUILD_INFO_FILE = 'version.json'
export const OPERATOR_NAME = '客服'

const MAX_REPLY = 500

function replyText(content: string): string {
  const text = content.trim()
  if (!text) throw new ApiError('请输入回复内容')
  if ([...text].length > MAX_REPLY) throw new ApiError(`回复内容不能超过${MAX_REPLY}个字符`)
  return text
}

export function replyFeedback(repos: Repos, id: number, content: string) {
  if (!repos.help.feedback.reply(id, replyText(content), formatTime())) throw new ApiError('反馈不存在')
}

export function answerQuestion(repos: Repos, id: number, content: string, by = OPERATOR_NAME) {
  const text = replyText(content)
  if (!repos.help.questions.byId(id)) throw new ApiError('问题不存在')
  if (!repos.help.questions.answer(id, by, text, formatTime())) throw new ApiError('该问题已关闭，不能再回复')
}

export function closeQuestion(repos: Repos, id: number) {
  if (!repos.help.questions.byId(id)) throw new ApiError('问题不存在')
  if (!repos.help.questions.close(id)) throw new ApiError('该问题已关闭')
}

/**
 * Whether the clients the release is for can take its package: the iOS client opens the address
 * outside the app, any other installs a web build through its worker script, and nothing else. A
 * release they cannot take would fail on every start, each time ending in a restart.
 */
function takenBy(platform: string, source: string) {
  if (platform.toLowerCase() === 'ios' || source === WEB_BUILD_SOURCE) return
  // the worker of the client's own origin, when the update service runs on another
  if (/^https?:/.test(source) && new URL(source).pathname === WEB_BUILD_SOURCE) return
  const who = platform === '' ? '所有平台' : platform
  throw new ApiError(`${who}的客户端只能安装服务器上的客户端构建 ${WEB_BUILD_SOURCE}，装不了 ${source}；其他地址只能发布给 iOS 平台`)
}

export interface ReleaseInput {
  version: string
  source?: string
  type?: number
  platform?: string
  appid?: string
}

/** The version of the client build in `distDir`, or undefined when there is none. */
export function builtVersion(distDir: string): string | undefined {
  try {
    const info = JSON.parse(fs.readFileSync(path.join(distDir, BUILD_INFO_FILE), 'utf8')) as { version?: unknown }
    return typeof info.version === 'string' ? info.version : undefined
  } catch {
    return undefined
  }
}

/**
 * A release points at something that exists: a file of the build this server serves (by default
 * its service worker, and then the build must be of the released version), or a package address
 * elsewhere (an app store page, an APK host).
 */
function checkedSource(source: string, version: string, distDir: string): string {
  if (source.startsWith('/')) {
    const root = path.resolve(distDir)
    const file = path.resolve(root, '.' + source.split(/[?#]/)[0])
    if (!file.startsWith(root + path.sep) || !fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
      throw new ApiError(`服务器上没有 ${source}：请先部署新的客户端构建`)
    }
    if (source === WEB_BUILD_SOURCE) {
      const built = builtVersion(root)
      if (built !== version) throw new ApiError(`服务器上的客户端构建是 ${built ?? '未知版本'}，不是 ${version}`)
    }
    return source
  }
  let url: URL
  try {
    url = new URL(source)
  } catch {
    throw new ApiError('安装包地址格式错误')
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ApiError('安装包地址须为 http 或 https 地址')
  return url.href
}

export function publishRelease(repos: Repos, distDir: string, input: ReleaseInput): Release {
  const version = input.version.trim()
  if (!VERSION.test(version)) throw new ApiError('版本号格式错误，例如 1.0.1')
  const type = input.type ?? 0
  if (type !== 0 && type !== 1) throw new ApiError('安装后动作只能是 0（提示重启）或 1（退出应用）')
  const platform = (input.platform ?? '').trim()
  const appid = (input.appid ?? '').trim()
  if (platform.length > 40 || appid.length > 100) throw new ApiError('平台或应用编号过长')
  const source = checkedSource((input.source ?? '').trim() || WEB_BUILD_SOURCE, version, distDir)
  takenBy(platform, source)
  const release = { version, source, type, platform, appid, created_at: formatTime() }
  return { id: repos.releases.add(release), ...release }
}
