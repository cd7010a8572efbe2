/** Text and attribute values put into generated SVG; school names come from the database. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export const SVG_PROLOG = '<?xml version="1.0" encoding="UTF-8"?>\n'
