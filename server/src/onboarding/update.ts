import { crc32 } from 'node:zlib'
import type { LatestVersionInfo } from '../../../shared/wire/version'

export const UPDATE_MODES = ['none', 'optional', 'forced', 'broken'] as const
export type UpdateMode = (typeof UPDATE_MODES)[number]

/** What the version check reports: none, an update to offer or to require, or one whose download is gone. */
export interface UpdateSetting {
  mode: UpdateMode
  latestVersion: string
}

export const DEFAULT_LATEST_VERSION = '1.2.0'
// The version ends up in a file name and a URL, so only dotted numbers are allowed.
export const VERSION_TEXT = /^[0-9]{1,4}(\.[0-9]{1,4}){0,3}$/

export const packageFileName = (version: string) => `zuno-${version}.apk`
export const packagePath = (version: string) => `/api/assets/package/${packageFileName(version)}`

export function versionRemark(setting: UpdateSetting): string {
  const summary = `Zuno校园 ${setting.latestVersion}：优化聊天与消息提醒，校园动态加载更快，修复已知问题。`
  return setting.mode === 'forced' ? `重要更新，升级后才能继续使用。${summary}` : summary
}

/** The answer is the same whatever version the app says it runs: the app compares. */
export function latestVersionInfo(setting: UpdateSetting, origin: string): LatestVersionInfo {
  return {
    isNeedUpdate: setting.mode === 'none' ? 0 : 1,
    versionCode: setting.latestVersion,
    versionRemark: versionRemark(setting),
    isForceUpdate: setting.mode === 'forced',
    // In "broken" mode the same address answers 404, as a package missing from the server would.
    versionUrl: origin + packagePath(setting.latestVersion),
  }
}

// 2025-01-01 00:00 in MS-DOS form: a fixed time keeps the package byte-for-byte stable.
const DOS_TIME = 0
const DOS_DATE = ((2025 - 1980) << 9) | (1 << 5) | 1
const UTF8_NAMES = 0x0800

/** An uncompressed ZIP archive (an APK is one), enough for a download and a size to check. */
export function storedZip(entries: readonly { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, 'utf8')
    const crc = crc32(data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(UTF8_NAMES, 6)
    local.writeUInt16LE(0, 8)
    local.writeUInt16LE(DOS_TIME, 10)
    local.writeUInt16LE(DOS_DATE, 12)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(nameBytes.length, 26)
    local.writeUInt16LE(0, 28)

    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(UTF8_NAMES, 8)
    central.writeUInt16LE(0, 10)
    central.writeUInt16LE(DOS_TIME, 12)
    central.writeUInt16LE(DOS_DATE, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(nameBytes.length, 28)
    central.writeUInt32LE(offset, 42)

    locals.push(local, nameBytes, data)
    centrals.push(central, nameBytes)
    offset += local.length + nameBytes.length + data.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

const packages = new Map<string, Buffer>()

/** A stand-in package of a few kB: a local service has no real build to hand out. */
export function packageBytes(version: string): Buffer {
  let bytes = packages.get(version)
  if (!bytes) {
    const manifest = `<?xml version="1.0" encoding="utf-8"?>\n<manifest package="campus.zuno" android:versionName="${version}"/>\n`
    const note = `Zuno校园 ${version}\n本地服务生成的示例安装包，仅用于演示下载与安装流程。\n`
    // Padding so the download is long enough for a progress bar to move.
    const filler = Array.from({ length: 64 }, (_, i) => `${String(i).padStart(2, '0')} ${'zuno '.repeat(10)}\n`).join('')
    bytes = storedZip([
      { name: 'AndroidManifest.xml', data: Buffer.from(manifest) },
      { name: 'assets/README.txt', data: Buffer.from(note + filler) },
    ])
    packages.set(version, bytes)
  }
  return bytes
}
