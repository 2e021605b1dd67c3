-- The platform's lists of hotel tags and of facilities by category, and which of them each hotel has chosen.

CREATE TABLE hotel_tags (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE hotel_tag_choices (
  hotel_id TEXT NOT NULL REFERENCES hotels (hotel_id) ON DELETE CASCADE,
  tag_id   INTEGER NOT NULL REFERENCES hotel_tags (id) ON DELETE CASCADE,
  PRIMARY KEY (hotel_id, tag_id)
) STRICT;

CREATE TABLE hotel_facility_categories (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE hotel_facilities (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES hotel_facility_categories (id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  UNIQUE (category_id, name)
) STRICT;

CREATE INDEX hotel_facilities_by_category ON hotel_facilities (category_id);

CREATE TABLE hotel_facility_choices (
  hotel_id    TEXT NOT NULL REFERENCES hotels (hotel_id) ON DELETE CASCADE,
  facility_id INTEGER NOT NULL REFERENCES hotel_facilities (id) ON DELETE CASCADE,
  PRIMARY KEY (hotel_id, facility_id)
) STRICT;
