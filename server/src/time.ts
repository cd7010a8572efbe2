// The app parses times as local "YYYY-MM-DD HH:mm:ss", so every stored time uses that form.

const pad = (n: number): string => String(n).padStart(2, '0')

export function timeText(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

// "YYYY-MM-DD HH:mm:ss": where each character sits, a digit or the separator it must be.
const STORED_FORM = '0000-00-00 00:00:00'

/**
 * A stored time as the number YYYYMMDDHHmmss, whose order is the text's, for lists kept in
 * memory that must sort as SQLite does; NaN for a text of any other form. Read per row, so spelt out.
 */
export function timeKey(text: string): number {
  if (text.length !== STORED_FORM.length) return NaN
  let key = 0
  for (let i = 0; i < STORED_FORM.length; i++) {
    const code = text.charCodeAt(i)
    if (STORED_FORM[i] !== '0') {
      if (code !== STORED_FORM.charCodeAt(i)) return NaN
    } else if (code >= 48 && code <= 57) key = key * 10 + (code - 48)
    else return NaN
  }
  return key
}
