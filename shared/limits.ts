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
export const CHAT_TEXT_MAX = 1000
/** A voice message's whole seconds: the recorder stops there, the service refuses more. */
export const CHAT_VOICE_SECONDS_MAX = 60
