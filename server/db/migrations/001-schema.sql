CREATE TABLE classes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes (id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (class_id, name)
);

CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES subjects (id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (subject_id, name)
);
CREATE INDEX chapters_by_position ON chapters (subject_id, position);

-- The material of a chapter: text lessons (HTML) and uploaded videos (a path below the media base address).
CREATE TABLE chapter_items (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES chapters (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('text', 'video')),
  content TEXT NOT NULL
);
CREATE INDEX chapter_items_by_position ON chapter_items (chapter_id, position);

CREATE TABLE hosted_videos (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES chapters (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  youtube_id TEXT NOT NULL
);
CREATE INDEX hosted_videos_by_position ON hosted_videos (chapter_id, position);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes (id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  published TEXT NOT NULL,
  UNIQUE (class_id, title, published)
);
CREATE INDEX notices_newest_first ON notices (class_id, published DESC, id DESC);

-- password_hash is NULL until an administrator activates the account.
CREATE TABLE students (
  id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'active', 'inactive')),
  password_hash TEXT,
  name TEXT NOT NULL,
  father_name TEXT NOT NULL,
  mother_name TEXT NOT NULL,
  email TEXT NOT NULL,
  gender TEXT NOT NULL,
  address TEXT NOT NULL,
  class_id INTEGER NOT NULL REFERENCES classes (id),
  last_class TEXT NOT NULL,
  dob TEXT NOT NULL,
  sub_month INTEGER NOT NULL,
  registered_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
