-- One number that every change to what the service keeps in its read cache moves on: the content, and
-- the students' accounts once they exist (a new registration changes nothing read before it). The cache
-- compares it instead of the whole database's changes, so that sign-in bookkeeping and new registrations,
-- from the service or from the command line, leave it alone. Triggers catch every writer alike.
CREATE TABLE cache_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO cache_version (id, version) VALUES (1, 0);

CREATE TRIGGER classes_insert_moves_cache_version AFTER INSERT ON classes
  BEGIN UPDATE cache_version SET version = version + 1; END;
CREATE TRIGGER classes_update_moves_cache_version AFTER UPDATE ON classes
  BEGIN UPDATE cache_version SET version = version + 1; END;
CREATE TRIGGER classes_delete_moves_cache_version AFTER DELETE ON classes
  BEGIN UPDATE cache_version SET version = version + 1; END;

CREATE TRIGGER subjects_insert_moves_cache_version AFTER INSERT ON subjects
  BEGIN UPDATE cache_version SET version = version + 1; END;
CREATE TRIGGER subjects_update_moves_cache_version AFTER UPDATE ON subjects
  BEGIN UPDATE cache_version SET version = version + 1; END;
CREATE TRIGGER subjects_delete_moves_cache_version AFTER DELETE ON subjects
  BEGIN UPDATE cache_version SET version = version + 1; END;

CREATE TRIGGER chapters_insert_moves_cache_version AFTER INSERT ON chapters
  BEGIN UPDATE cache_version SET version = version + 1; END;
CREATE TRIGGER chapters_update_moves_cache_version AFTER UPDATE ON chapters
  BEGIN UPDATE cache_version SET version = version + 1; END;
CREATE TRIGGER chapters_delete_moves_cache_version AFTER DELETE ON chapters
  BEGIN UPDATE cache_version SET version = version + 1; END;

CREATE TRIGGER chapter_items_insert_moves_cache_version AFTER INSERT ON chapter_items
  BEGIN UPDATE cache_version SET version = version + 1; END;
CREATE TRIGGER chapter_items_update_moves_cache_version AFTER UPDATE ON chapter_items
  BEGIN UPDATE cache_version SET version = version + 1; END;
CREATE TRIGGER chapter_items_delete_moves_cache_version AFTER DELETE ON chapter_items
  BEGIN UPDATE cache_version SET version = version + 1; END;

CREATE TRIGGER hosted_videos_insert_moves_cache_version AFTER INSERT ON hosted_videos
  BEGIN UPDATE cache_version SET version = version + 1; END;
CREATE TRIGGER hosted_videos_update_moves_cache_version AFTER UPDATE ON hosted_videos
  BEGIN UPDATE cache_version SET version = version + 1; END;
CREATE TRIGGER hosted_videos_delete_moves_cache_version AFTER DELETE ON hosted_videos
  BEGIN UPDATE cache_version SET version = version + 1; END;

CREATE TRIGGER notices_insert_moves_cache_version AFTER INSERT ON notices
  BEGIN UPDATE cache_version SET version = version + 1; END;
CREATE TRIGGER notices_update_moves_cache_version AFTER UPDATE ON notices
  BEGIN UPDATE cache_version SET version = version + 1; END;
CREATE TRIGGER notices_delete_moves_cache_version AFTER DELETE ON notices
  BEGIN UPDATE cache_version SET version = version + 1; END;

CREATE TRIGGER students_update_moves_cache_version AFTER UPDATE ON students
  BEGIN UPDATE cache_version SET version = version + 1; END;
CREATE TRIGGER students_delete_moves_cache_version AFTER DELETE ON students
  BEGIN UPDATE cache_version SET version = version + 1; END;
