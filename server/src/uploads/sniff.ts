// The client's content type and file name are not trusted: the stored type comes from the bytes.

export type AttachmentKind = 'image' | 'audio'

export interface DetectedType {
  kind: AttachmentKind
  ext: string
  mime: string
}

const ascii = (buf: Buffer, offset: number, text: string): boolean =>
  buf.length >= offset + text.length && buf.toString('latin1', offset, offset + text.length) === text

const bytes = (buf: Buffer, offset: number, expected: number[]): boolean =>
  buf.length >= offset + expected.length && expected.every((b, i) => buf[offset + i] === b)

// ISO base media brands used for audio-only files, including what phone recorders write.
const MP4_AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'mp41', 'mp42', 'isom', 'iso2', 'iso5', 'iso6', 'dash'])

interface Rule {
  type: DetectedType
  matches(buf: Buffer): boolean
}

const rules: Rule[] = [
  { type: { kind: 'image', ext: 'jpg', mime: 'image/jpeg' }, matches: (b) => bytes(b, 0, [0xff, 0xd8, 0xff]) },
  {
    type: { kind: 'image', ext: 'png', mime: 'image/png' },
    matches: (b) => bytes(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  { type: { kind: 'image', ext: 'gif', mime: 'image/gif' }, matches: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { type: { kind: 'image', ext: 'webp', mime: 'image/webp' }, matches: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { type: { kind: 'audio', ext: 'wav', mime: 'audio/wav' }, matches: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE') },
  { type: { kind: 'audio', ext: 'ogg', mime: 'audio/ogg' }, matches: (b) => ascii(b, 0, 'OggS') },
  {
    type: { kind: 'audio', ext: 'webm', mime: 'audio/webm' },
    // EBML header whose DocType is "webm" (plain Matroska is not accepted).
    matches: (b) => bytes(b, 0, [0x1a, 0x45, 0xdf, 0xa3]) && b.subarray(0, 64).includes('webm', 0, 'latin1'),
  },
  {
    type: { kind: 'audio', ext: 'm4a', mime: 'audio/mp4' },
    matches: (b) => ascii(b, 4, 'ftyp') && MP4_AUDIO_BRANDS.has(b.toString('latin1', 8, 12)),
  },
  {
    type: { kind: 'audio', ext: 'mp3', mime: 'audio/mpeg' },
    // ID3 tag, or a bare MPEG audio frame: 11 sync bits and a non-reserved layer.
    matches: (b) => ascii(b, 0, 'ID3') || (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0 && (b[1] & 0x06) !== 0),
  },
  {
    type: { kind: 'audio', ext: 'aac', mime: 'audio/aac' },
    // ADTS: 12 sync bits, layer always 00.
    matches: (b) => b.length >= 2 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0,
  },
]

export function sniffType(buf: Buffer): DetectedType | null {
  return rules.find((rule) => rule.matches(buf))?.type ?? null
}

/** Extension → mime for every type we may have stored; used when serving. */
export const STORED_TYPES: ReadonlyMap<string, string> = new Map(rules.map((rule) => [rule.type.ext, rule.type.mime]))
