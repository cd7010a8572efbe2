import { randomUUID } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type Database from 'better-sqlite3'
import { timeText } from '../time'
import { STORED_TYPES, type DetectedType } from './sniff'

export const UPLOADS_ROUTE = '/uploads/'

// Only names this service made are ever served, whatever else lands in the folder.
const exts = [...STORED_TYPES.keys()].join('|')
const STORED_NAME = new RegExp(`^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\\.(${exts})$`)

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name)
}

export interface StoredAttachment {
  id: number
  fileName: string
}

export async function storeAttachment(
  db: Database.Database,
  uploadsDir: string,
  studentId: number,
  content: Buffer,
  type: DetectedType,
): Promise<StoredAttachment> {
  const fileName = `${randomUUID()}.${type.ext}`
  const filePath = path.join(uploadsDir, fileName)
  await writeFile(filePath, content, { flag: 'wx' })
  try {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO attachments (student_id, file_name, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(studentId, fileName, type.kind, type.mime, content.length, timeText())
    return { id: Number(lastInsertRowid), fileName }
  } catch (error) {
    // A file without its row would be served but owned by no one.
    await unlink(filePath).catch(() => {})
    throw error
  }
}

export function attachmentUrl(origin: string, fileName: string): string {
  return origin.replace(/\/+$/, '') + UPLOADS_ROUTE + fileName
}
