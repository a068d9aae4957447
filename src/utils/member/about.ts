import { PlatformInfo } from '../mixin'
import { systemInfo } from '@/platform/system'

/** "For Android V1.0.0 Build100": platform with a capital, version, then the version code. */
export function buildLine(): string {
  const p = PlatformInfo.getPlatform()
  const info = systemInfo()
  const version = info.versionName || '1.0.0'
  return `For ${p.charAt(0).toUpperCase()}${p.slice(1)} V${version} Build${info.versionCode}`
}

/** The shop's rights lines, one per line of its configured text. */
export function copyRightLines(copyRight: string): string[] {
  return copyRight ? copyRight.split(/\r?\n/) : []
}
