/*
 * Feeds `sniffType` the first bytes of files and checks that it names the kind and extension from
 * the content alone, or answers null when the bytes match no accepted format.
 */
import { describe, expect, it } from 'vitest'
import { sniffType } from '../../src/uploads/sniff'
import { SAMPLE_HEADS } from '../support/files'

describe('sniffType', () => {
  // MP3 appears twice because a file may begin with an ID3 tag or directly with an audio frame;
  // both give the same extension.
  it.each([
    ['jpg', 'image', 'jpg'],
    ['png', 'image', 'png'],
    ['gif', 'image', 'gif'],
    ['webp', 'image', 'webp'],
    ['wav', 'audio', 'wav'],
    ['ogg', 'audio', 'ogg'],
    ['webm', 'audio', 'webm'],
    ['m4a', 'audio', 'm4a'],
    ['mp3Id3', 'audio', 'mp3'],
    ['mp3Frame', 'audio', 'mp3'],
    ['aac', 'audio', 'aac'],
  ] as const)('recognises %s', (sample, kind, ext) => {
    expect(sniffType(SAMPLE_HEADS[sample])).toMatchObject({ kind, ext })
  })

  // Latin-1 turns each character into one byte, so '\x90' stays a single byte where UTF-8 would
  // write two.
  const ascii = (text: string) => Buffer.from(text, 'latin1')

  // Several rows are near misses that share their opening bytes with an accepted format: AVI uses
  // the RIFF container of WAV and WebP, and Matroska the header of WebM.
  it.each([
    ['empty', Buffer.alloc(0)],
    ['plain text', ascii('hello world, not media')],
    ['svg, which can carry script', ascii('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['truncated png signature', Buffer.from([0x89, 0x50, 0x4e, 0x47])],
    ['RIFF that is an AVI', ascii('RIFF\x00\x00\x00\x00AVI LIST')],
    ['Matroska that is not webm', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x42, 0x82, 0x88]), ascii('matroska')])],
    ['QuickTime movie', ascii('\x00\x00\x00\x14ftypqt  \x00\x00\x00\x00')],
    ['a lone 0xff byte', Buffer.from([0xff])],
    ['MPEG sync with the reserved layer', Buffer.from([0xff, 0xe0, 0x00, 0x00])],
    ['windows executable', ascii('MZ\x90\x00\x03\x00')],
  ])('refuses %s', (_name, content) => {
    expect(sniffType(content)).toBeNull()
  })
})
