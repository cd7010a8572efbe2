import type Database from 'better-sqlite3'
import { AVATAR_ADDRESS, isOwnedAddress, PICTURE_ADDRESS } from '../uploads/address'
import { SIGN_MAX } from '../../../shared/limits'
import { charCount, checkNickname, ILL_FORMED_TEXT_MSG, textFault } from './text'

export const IMAGE_URL_MAX = 500

export type ProfileEdit =
  | { field: 'sign'; value: string }
  | { field: 'nickname'; value: string }
  | { field: 'gender'; value: 0 | 1 }
  | { field: 'header_img_url' | 'background_img_url'; value: string }

export type Parsed<T> = { ok: true; value: T } | { ok: false; msg: string }

const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

/** The student editing, and the origin their pictures' addresses start with. */
export interface Editor {
  db: Database.Database
  studentId: number
  origin: string
}

function imageUrl(editor: Editor, value: unknown, field: 'header_img_url' | 'background_img_url'): Parsed<ProfileEdit> {
  // An avatar may also be one of the default ones; a background is always an own upload.
  const rule = field === 'header_img_url' ? AVATAR_ADDRESS : PICTURE_ADDRESS
  if (!isOwnedAddress(editor.db, editor.studentId, value, editor.origin, rule)) return refuse('图片地址不正确')
  return { ok: true, value: { field, value } }
}

/** Reads one field edit from the body the app sends: {editType, <editType>: value}. */
export function parseProfileEdit(editor: Editor, body: Record<string, unknown>): Parsed<ProfileEdit> {
  switch (body.editType) {
    case 'sign': {
      const sign = body.sign
      if (typeof sign !== 'string') return refuse('个性签名格式不正确')
      // An empty signature clears it; a blank one is no signature either.
      const fault = textFault(sign)
      if (fault === 'ill-formed') return refuse(ILL_FORMED_TEXT_MSG)
      if (charCount(sign) > SIGN_MAX) return refuse(`个性签名不能超过${SIGN_MAX}个字`)
      return { ok: true, value: { field: 'sign', value: fault === 'blank' ? '' : sign } }
    }
    case 'nickname': {
      if (typeof body.nickname !== 'string') return refuse('昵称格式不正确')
      const nickname = checkNickname(body.nickname, '昵称不能为空')
      if (!nickname.ok) return nickname
      return { ok: true, value: { field: 'nickname', value: nickname.value } }
    }
    case 'gender': {
      const gender = body.gender
      if (gender !== 0 && gender !== 1) return refuse('性别只能是男或女')
      return { ok: true, value: { field: 'gender', value: gender } }
    }
    case 'headerImgUrl':
      return imageUrl(editor, body.headerImgUrl, 'header_img_url')
    case 'backgroundImgUrl':
      return imageUrl(editor, body.backgroundImgUrl, 'background_img_url')
    default:
      return refuse('不支持的修改类型')
  }
}

export function applyProfileEdit(db: Database.Database, studentId: number, edit: ProfileEdit): void {
  // The column comes from the closed ProfileEdit union, never from the request.
  db.prepare(`UPDATE students SET ${edit.field} = ? WHERE id = ?`).run(edit.value, studentId)
}
