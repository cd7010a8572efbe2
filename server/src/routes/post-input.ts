import { parseStudentId } from '../http/ids'

export { parseBodyId } from '../http/ids'

/** Ids of posts, comments and students share one canonical text form. */
export const parseQueryId = parseStudentId
