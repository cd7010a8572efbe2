// Lengths of what students type, which the app's inputs hold to and the local service
// enforces: one number each, so a text the app lets through is never refused for its length.
// The service counts characters as people count them (an emoji is one); an input's maxlength
// counts UTF-16 units, so the app can only ever be the stricter of the two.
// Imported by the service too: nothing here may depend on the app.

export const POST_CONTENT_MAX = 1000
export const POST_PICTURES_MAX = 9
export const COMMENT_MAX = 200
export const REPLY_MAX = 299
export const REPORT_CONTENT_MAX = 500
export const TOPIC_TITLE_MAX = 30
export const TOPIC_REMARK_MAX = 500
export const TAG_NAME_MAX = 10
export const TAGS_MAX = 10
export const REPLENISH_NICKNAME_MAX = 11
export const SIGN_MAX = 30
/** The profile editor's field; the service takes up to REPLENISH_NICKNAME_MAX, so a name from completion can be saved again. */
export const NICKNAME_EDIT_MAX = 10
// Letters and their replies are counted in UTF-16 units, as the write page counts them.
export const LETTER_MIN_UNITS = 30
export const LETTER_MAX_UNITS = 1000
/** The feedback form sets no limit; the service's bound only keeps a pasted flood out. */
export const FEEDBACK_CONTENT_MAX = 5000
export const CHAT_TEXT_MAX = 1000
/** A voice message's whole seconds: the recorder stops there, the service refuses more. */
export const CHAT_VOICE_SECONDS_MAX = 60
/**
 * How many chat messages one student may send: a steady rate a second, and a burst above it
 * after a pause. The service refuses what goes faster; the app paces what it has waiting
 * (a backlog on a new connection) to stay within it.
 */
export const CHAT_RATE_PER_SECOND = 10
export const CHAT_RATE_BURST = 20
