// Temporary files the crop page writes, by path, as a phone keeps them on disk
// until they are used: here an object URL that can be shown, and its bytes.
const files = new Map<string, Blob>()

export function saveTempFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

export function readTempFile(path: unknown): Blob | undefined {
  return typeof path === 'string' ? files.get(path) : undefined
}

export function removeTempFile(path: string): void {
  if (files.delete(path)) URL.revokeObjectURL(path)
}
