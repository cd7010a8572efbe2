/** A school as the picker reads it. */
export interface School {
  id: string
  name: string
  schoolImg: string
  /** Server time text, "YYYY-MM-DD HH:mm:ss". */
  createTime: string
}
