// Append-only: a shipped migration is never edited or reordered, since its id is
// what marks it applied in existing databases. Change the schema with a new entry.

export interface Migration {
  id: string
  sql: string
}

const initial = `
CREATE TABLE schools (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

-- AUTOINCREMENT so a removed account's id is never handed to someone else.
CREATE TABLE students (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nickname TEXT,
  header_img_url TEXT,
  background_img_url TEXT NOT NULL DEFAULT '',
  gender INTEGER CHECK (gender IN (0, 1)),
  sign TEXT NOT NULL DEFAULT '',
  school_id INTEGER REFERENCES schools (id),
  mobile TEXT UNIQUE,
  birthday TEXT,
  created_at TEXT NOT NULL
);
-- Student ids are seven digits, as the app has always shown them.
INSERT INTO sqlite_sequence (name, seq) VALUES ('students', 1000000);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL
);
CREATE INDEX sessions_by_student ON sessions (student_id);

CREATE TABLE blocks (
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  blocked_student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  PRIMARY KEY (student_id, blocked_student_id)
);

CREATE TABLE attachments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  file_name TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'audio')),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX attachments_by_student ON attachments (student_id);

CREATE TABLE unread_counts (
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  category INTEGER NOT NULL,
  count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0),
  PRIMARY KEY (student_id, category)
);
`

const socialAndChat = `
CREATE TABLE follows (
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  followed_student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (student_id, followed_student_id),
  CHECK (student_id <> followed_student_id)
);
CREATE INDEX follows_by_followed ON follows (followed_student_id);

CREATE TABLE push_registrations (
  student_id INTEGER PRIMARY KEY REFERENCES students (id) ON DELETE CASCADE,
  register_id TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE student_tags (
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  tag TEXT NOT NULL,
  PRIMARY KEY (student_id, position)
);

-- One row per chat message; type 1 text, 2 voice, 3 picture.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  message TEXT NOT NULL DEFAULT '',
  file_url TEXT NOT NULL DEFAULT '',
  message_second INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX messages_by_pair ON messages (sender_id, receiver_id, id);

-- Each student's view of one conversation: last message and what is unread.
CREATE TABLE conversations (
  owner_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  partner_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  last_message TEXT NOT NULL DEFAULT '',
  last_time TEXT NOT NULL,
  unread_count INTEGER NOT NULL DEFAULT 0 CHECK (unread_count >= 0),
  PRIMARY KEY (owner_id, partner_id)
);
CREATE INDEX conversations_by_owner_time ON conversations (owner_id, last_time DESC);
`

// Expiry and rate-limit times are epoch milliseconds: they are compared, never shown.
const signIn = `
ALTER TABLE sessions ADD COLUMN scope TEXT NOT NULL DEFAULT 'full' CHECK (scope IN ('full', 'register'));

-- One live code per number; code_hash is NULL once the code is used or void.
CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT,
  expires_at_ms INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  sent_at_ms INTEGER NOT NULL,
  sent_day TEXT NOT NULL,
  sent_that_day INTEGER NOT NULL
);

CREATE TABLE third_accounts (
  provider TEXT NOT NULL CHECK (provider IN ('qq', 'weixin', 'apple')),
  openid TEXT NOT NULL,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (provider, openid),
  UNIQUE (provider, student_id)
);
CREATE INDEX third_accounts_by_student ON third_accounts (student_id);

CREATE TABLE binding_tickets (
  ticket_hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL CHECK (provider IN ('qq', 'weixin', 'apple')),
  openid TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1))
);
CREATE INDEX binding_tickets_by_expiry ON binding_tickets (expires_at_ms);
`

// The school picker shows a picture and a founding time; a NULL school_img means the
// service's generated badge. Schools inserted without a time get the insertion time.
const schoolDetails = `
ALTER TABLE schools ADD COLUMN school_img TEXT;
ALTER TABLE schools ADD COLUMN created_at TEXT;

CREATE TRIGGER schools_created_at AFTER INSERT ON schools
WHEN NEW.created_at IS NULL
BEGIN
  UPDATE schools SET created_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime') WHERE id = NEW.id;
END;
`

// Posts and what hangs off them. Deleting a post removes its pictures, likes,
// comments and their replies and likes through the cascades.
const posts = `
CREATE TABLE posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  content TEXT NOT NULL DEFAULT '' CHECK (length(content) <= 1000),
  privacy INTEGER NOT NULL DEFAULT 1 CHECK (privacy IN (1, 2, 3)),
  image_model INTEGER NOT NULL DEFAULT 0 CHECK (image_model IN (0, 1)),
  topic_id INTEGER,
  topic_title TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX posts_by_student ON posts (student_id, created_at);
CREATE INDEX posts_by_time ON posts (created_at);
CREATE INDEX posts_by_topic_title ON posts (topic_title) WHERE topic_title IS NOT NULL;

-- url is absolute, or a path on this service that answers get the origin put in front of.
CREATE TABLE post_pictures (
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position BETWEEN 0 AND 8),
  url TEXT NOT NULL,
  attachment_id INTEGER REFERENCES attachments (id) ON DELETE SET NULL,
  PRIMARY KEY (post_id, position)
);

CREATE TABLE post_likes (
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, student_id)
);
CREATE INDEX post_likes_by_student ON post_likes (student_id);

CREATE TABLE zunos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  to_student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  CHECK (from_student_id <> to_student_id)
);
CREATE INDEX zunos_by_to ON zunos (to_student_id);
CREATE INDEX zunos_by_from ON zunos (from_student_id, created_at);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX comments_by_post ON comments (post_id, created_at, id);
CREATE INDEX comments_by_student ON comments (student_id);

CREATE TABLE comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (comment_id, student_id)
);
CREATE INDEX comment_likes_by_student ON comment_likes (student_id);

CREATE TABLE comment_replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  comment_id INTEGER NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
  from_student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  to_student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX comment_replies_by_comment ON comment_replies (comment_id, created_at, id);
CREATE INDEX comment_replies_by_from ON comment_replies (from_student_id);
CREATE INDEX comment_replies_by_to ON comment_replies (to_student_id);
`

// Card pictures are the student's own gallery on the card deck, kept in their order.
// Posts name their topic by title (topic_title), so a topic's posts are matched by it.
const cardsAndTopics = `
CREATE TABLE card_pictures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  position INTEGER NOT NULL CHECK (position >= 0),
  created_at TEXT NOT NULL
);
CREATE INDEX card_pictures_by_student ON card_pictures (student_id, position);

-- A topic outlives its creator's account: the posts that answer it stay.
CREATE TABLE topics (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL UNIQUE,
  cover_img_url TEXT NOT NULL DEFAULT '',
  student_id INTEGER REFERENCES students (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE topic_follows (
  topic_id INTEGER NOT NULL REFERENCES topics (id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  PRIMARY KEY (topic_id, student_id)
);
CREATE INDEX topic_follows_by_student ON topic_follows (student_id);
`

// A report goes with its post: once the post is deleted there is nothing left to act on.
const postReports = `
CREATE TABLE post_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  reporter_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX post_reports_by_post ON post_reports (post_id);
CREATE INDEX post_reports_by_reporter ON post_reports (reporter_id);
`

// Full-text index over post text. Chinese has no spaces between words, so the trigram
// tokenizer indexes every three-character run (ASCII case folded); shorter keywords
// cannot use it and are matched by a scan instead. External content: the text is
// kept once, in posts, and the triggers keep the index in step with it.
const postSearch = `
CREATE VIRTUAL TABLE posts_fts USING fts5(content, content='posts', content_rowid='id', tokenize='trigram');
INSERT INTO posts_fts (posts_fts) VALUES ('rebuild');

CREATE TRIGGER posts_fts_insert AFTER INSERT ON posts BEGIN
  INSERT INTO posts_fts (rowid, content) VALUES (NEW.id, NEW.content);
END;
CREATE TRIGGER posts_fts_delete AFTER DELETE ON posts BEGIN
  INSERT INTO posts_fts (posts_fts, rowid, content) VALUES ('delete', OLD.id, OLD.content);
END;
CREATE TRIGGER posts_fts_update AFTER UPDATE OF content ON posts BEGIN
  INSERT INTO posts_fts (posts_fts, rowid, content) VALUES ('delete', OLD.id, OLD.content);
  INSERT INTO posts_fts (rowid, content) VALUES (NEW.id, NEW.content);
END;
`

// A topic's introduction, given when it is created.
const topicRemark = `
ALTER TABLE topics ADD COLUMN remark TEXT NOT NULL DEFAULT '';
`

// Tags get an id of their own, so the app can rename and delete one by it;
// AUTOINCREMENT so a deleted tag's id never comes back as another tag.
const studentTagIds = `
CREATE TABLE student_tags_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  tag TEXT NOT NULL,
  UNIQUE (student_id, position)
);
INSERT INTO student_tags_new (student_id, position, tag)
  SELECT student_id, position, tag FROM student_tags ORDER BY student_id, position;
DROP TABLE student_tags;
ALTER TABLE student_tags_new RENAME TO student_tags;
`

// The simulated QQ/WeChat/Apple provider's own accounts. An account is made with a
// secret that the device keeps; only a keyed hash of it is stored, with a salt of its own.
// wrong_secrets counts wrong secrets in a row; locked_until_ms refuses every try until then.
const simulatedOauthAccounts = `
CREATE TABLE simulated_oauth_accounts (
  provider TEXT NOT NULL CHECK (provider IN ('qq', 'weixin', 'apple')),
  account TEXT NOT NULL,
  secret_salt BLOB NOT NULL,
  secret_hash BLOB NOT NULL,
  wrong_secrets INTEGER NOT NULL DEFAULT 0 CHECK (wrong_secrets >= 0),
  locked_until_ms INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  PRIMARY KEY (provider, account)
);
`

// The like, comment and follow notices, one row per student told. unread_counts keeps the
// figures the badges show; the triggers keep them in step whatever removes a notice (an unlike,
// an unfollow, a deleted post or account, a block), so no count is left that no list can clear.
const notices = `
CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  actor_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  category INTEGER NOT NULL CHECK (category IN (2, 3, 4)),
  kind TEXT NOT NULL CHECK (kind IN ('like', 'zuno', 'comment', 'reply', 'follow')),
  post_id INTEGER REFERENCES posts (id) ON DELETE CASCADE,
  comment_id INTEGER REFERENCES comments (id) ON DELETE CASCADE,
  reply_id INTEGER REFERENCES comment_replies (id) ON DELETE CASCADE,
  zuno_id INTEGER REFERENCES zunos (id) ON DELETE CASCADE,
  content TEXT NOT NULL DEFAULT '',
  unread INTEGER NOT NULL DEFAULT 1 CHECK (unread IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX notices_by_student ON notices (student_id, category, id);
CREATE INDEX notices_by_actor ON notices (actor_id);
CREATE INDEX notices_by_post ON notices (post_id) WHERE post_id IS NOT NULL;
CREATE INDEX notices_by_comment ON notices (comment_id) WHERE comment_id IS NOT NULL;
CREATE INDEX notices_by_reply ON notices (reply_id) WHERE reply_id IS NOT NULL;
CREATE INDEX notices_by_zuno ON notices (zuno_id) WHERE zuno_id IS NOT NULL;

CREATE TRIGGER notices_count_insert AFTER INSERT ON notices WHEN NEW.unread = 1
BEGIN
  INSERT INTO unread_counts (student_id, category, count) VALUES (NEW.student_id, NEW.category, 1)
    ON CONFLICT (student_id, category) DO UPDATE SET count = count + 1;
END;

CREATE TRIGGER notices_count_delete AFTER DELETE ON notices WHEN OLD.unread = 1
BEGIN
  UPDATE unread_counts SET count = MAX(count - 1, 0) WHERE student_id = OLD.student_id AND category = OLD.category;
END;
`

// School notices, each for one school or, without one, for all; bodies are stored already
// cut down to the rich-text allowlist. One support per student per feedback entry: the key
// refuses a second one, however many taps arrive at once.
const noticesAndFeedbackSupports = `
CREATE TABLE school_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  school_id INTEGER REFERENCES schools (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  cover_image_url TEXT NOT NULL DEFAULT '',
  level TEXT NOT NULL DEFAULT '',
  is_manager INTEGER NOT NULL DEFAULT 0 CHECK (is_manager IN (0, 1)),
  views INTEGER NOT NULL DEFAULT 0 CHECK (views >= 0),
  created_at TEXT NOT NULL
);
CREATE INDEX school_notices_by_time ON school_notices (created_at, id);

CREATE TABLE feedback_supports (
  feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (feedback_id, student_id)
);
CREATE INDEX feedback_supports_by_student ON feedback_supports (student_id);
CREATE INDEX feedback_by_time ON feedback (created_at, id);
CREATE INDEX feedback_by_student ON feedback (student_id, created_at, id);
`

// A voice call once it has ended: its exit key lets each member rate it, once.
// Live calls are held in memory; only ended ones can be rated, so only they are kept.
const voiceCalls = `
CREATE TABLE voice_calls (
  exit_key TEXT PRIMARY KEY,
  student_a INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  student_b INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  started_at TEXT NOT NULL,
  ended_at TEXT NOT NULL
);
CREATE TABLE voice_call_ratings (
  exit_key TEXT NOT NULL REFERENCES voice_calls (exit_key) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  rate INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (exit_key, student_id)
);
`

// What an errand can carry, per type (0 deliver, 1 fetch, 2 buy). The lowest fee is kept
// in cents so that yuan stay exact; the lowest weight in whole kilograms.
const errandGoods = `
CREATE TABLE errand_goods (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL CHECK (type_id IN (0, 1, 2)),
  goods_name TEXT NOT NULL,
  img_url TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  goods_weight INTEGER NOT NULL CHECK (goods_weight BETWEEN 1 AND 50),
  position INTEGER NOT NULL
);
CREATE INDEX errand_goods_by_type ON errand_goods (type_id, position);
INSERT INTO errand_goods (type_id, goods_name, img_url, price_cents, goods_weight, position) VALUES
  (0, '快递包裹', '/api/assets/goods/1.svg', 300, 1, 0),
  (0, '文件资料', '/api/assets/goods/2.svg', 200, 1, 1),
  (0, '钥匙证件', '/api/assets/goods/3.svg', 200, 1, 2),
  (1, '快递包裹', '/api/assets/goods/1.svg', 250, 1, 3),
  (1, '外卖餐食', '/api/assets/goods/4.svg', 300, 1, 4),
  (1, '大件行李', '/api/assets/goods/6.svg', 800, 10, 5),
  (2, '奶茶饮品', '/api/assets/goods/5.svg', 400, 1, 6),
  (2, '零食日用', '/api/assets/goods/6.svg', 350, 2, 7),
  (2, '早餐午餐', '/api/assets/goods/4.svg', 300, 1, 8);
`

// Letters to strangers. A letter keeps the school its writer had when writing it: an
// own-school letter goes to that school. Its reply and encouragement totals are counted
// from these rows, so they stay true through any cascade. One encouragement per student
// and letter is the key itself.
const letters = `
CREATE TABLE sad_letters (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  school_id INTEGER REFERENCES schools (id),
  privacy INTEGER NOT NULL CHECK (privacy IN (1, 2)),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX sad_letters_by_student ON sad_letters (student_id, id);
CREATE INDEX sad_letters_by_scope ON sad_letters (privacy, school_id);

CREATE TABLE sad_replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sad_id INTEGER NOT NULL REFERENCES sad_letters (id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX sad_replies_by_letter ON sad_replies (sad_id, id);
CREATE INDEX sad_replies_by_student ON sad_replies (student_id, id);
CREATE INDEX sad_replies_by_time ON sad_replies (created_at);

CREATE TABLE sad_encouragements (
  sad_id INTEGER NOT NULL REFERENCES sad_letters (id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (sad_id, student_id)
);
CREATE INDEX sad_encouragements_by_student ON sad_encouragements (student_id);
`

// Account deletion. Its codes are kept per student, apart from the sign-in codes, so that
// neither kind of code opens the other door. A request row is one waiting for review, one
// per student at most; the review, outside the app, takes it away whichever way it goes.
const writeOff = `
CREATE TABLE write_off_codes (
  student_id INTEGER PRIMARY KEY REFERENCES students (id) ON DELETE CASCADE,
  code_hash TEXT,
  expires_at_ms INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  sent_at_ms INTEGER NOT NULL,
  sent_day TEXT NOT NULL,
  sent_that_day INTEGER NOT NULL
);

CREATE TABLE write_off_requests (
  student_id INTEGER PRIMARY KEY REFERENCES students (id) ON DELETE CASCADE,
  filed_at TEXT NOT NULL
);
`

// Where a reader's history paging of one conversation started: the newest message id when they
// last asked for the newest page. Older pages count back from it, so messages that arrive while
// they page do not push the same message onto two pages.
// A message's id on the sender's phone: a frame sent again after a dropped connection is
// recognised and stored once.
const chatDelivery = `
ALTER TABLE messages ADD COLUMN client_msg_id TEXT;
CREATE UNIQUE INDEX messages_by_client_id ON messages (sender_id, client_msg_id) WHERE client_msg_id IS NOT NULL;

CREATE TABLE chat_history_anchors (
  owner_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  partner_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  anchor_id INTEGER NOT NULL,
  PRIMARY KEY (owner_id, partner_id)
);
`

// Reports of one student by another, for the operators; they go with either account.
const studentReports = `
CREATE TABLE student_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX student_reports_by_student ON student_reports (student_id);
CREATE INDEX student_reports_by_reporter ON student_reports (reporter_id);
`

// A post's id on the author's phone: a publish sent again after its answer was lost is
// recognised and stored once. Posts published before it have none.
const postClientIds = `
ALTER TABLE posts ADD COLUMN client_post_id TEXT;
CREATE UNIQUE INDEX posts_by_client_id ON posts (student_id, client_post_id) WHERE client_post_id IS NOT NULL;
`

// Who blocked a student is asked on every feed request; without this, the second half of
// "blocked either way" reads the whole table. The followed feed pages and counts a followed
// student's posts by privacy straight from the author, privacy and time index.
const feedIndexes = `
CREATE INDEX blocks_by_blocked ON blocks (blocked_student_id);
CREATE INDEX posts_by_student_privacy ON posts (student_id, privacy, created_at);
`

export const migrations: readonly Migration[] = [
  { id: '0001_initial', sql: initial },
  { id: '0002_social_and_chat', sql: socialAndChat },
  { id: '0003_sign_in', sql: signIn },
  { id: '0004_school_details', sql: schoolDetails },
  { id: '0005_posts', sql: posts },
  { id: '0006_cards_and_topics', sql: cardsAndTopics },
  { id: '0007_post_reports', sql: postReports },
  { id: '0008_post_search', sql: postSearch },
  { id: '0009_topic_remark', sql: topicRemark },
  { id: '0010_student_tag_ids', sql: studentTagIds },
  { id: '0011_simulated_oauth_accounts', sql: simulatedOauthAccounts },
  { id: '0012_chat_delivery', sql: chatDelivery },
  { id: '0013_notices', sql: notices },
  { id: '0014_voice_calls', sql: voiceCalls },
  { id: '0016_write_off', sql: writeOff },
  { id: '0017_notices_and_feedback_supports', sql: noticesAndFeedbackSupports },
  { id: '0018_student_reports', sql: studentReports },
  { id: '0019_letters', sql: letters },
  { id: '0020_errand_goods', sql: errandGoods },
  { id: '0021_post_client_ids', sql: postClientIds },
  { id: '0022_feed_indexes', sql: feedIndexes },
]
