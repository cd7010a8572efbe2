// The app parses times as local "YYYY-MM-DD HH:mm:ss", so every stored time uses that form.

const pad = (n: number): string => String(n).padStart(2, '0')

export function timeText(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}
