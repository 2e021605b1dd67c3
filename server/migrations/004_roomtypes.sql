-- The room type record as the hotel edits it. `sort` (from 002) is the record's `listorder`.
-- Prices in cents, like order amounts. `square` may be unknown.
ALTER TABLE roomtypes ADD COLUMN intro TEXT NOT NULL DEFAULT '';
ALTER TABLE roomtypes ADD COLUMN wifi INTEGER NOT NULL DEFAULT 1 CHECK (wifi IN (0, 1));
ALTER TABLE roomtypes ADD COLUMN has_breakfast INTEGER NOT NULL DEFAULT 1 CHECK (has_breakfast IN (0, 1));
ALTER TABLE roomtypes ADD COLUMN retentiontime TEXT NOT NULL DEFAULT '';
ALTER TABLE roomtypes ADD COLUMN enable INTEGER NOT NULL DEFAULT 1 CHECK (enable IN (0, 1));
ALTER TABLE roomtypes ADD COLUMN count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0);
ALTER TABLE roomtypes ADD COLUMN is_count INTEGER NOT NULL DEFAULT 0 CHECK (is_count >= 0);
ALTER TABLE roomtypes ADD COLUMN org_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (org_price_cents >= 0);
ALTER TABLE roomtypes ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0);
ALTER TABLE roomtypes ADD COLUMN people_count INTEGER NOT NULL DEFAULT 2 CHECK (people_count >= 0);
ALTER TABLE roomtypes ADD COLUMN bed_count INTEGER NOT NULL DEFAULT 1 CHECK (bed_count >= 0);
ALTER TABLE roomtypes ADD COLUMN bed_size TEXT NOT NULL DEFAULT '';
ALTER TABLE roomtypes ADD COLUMN square INTEGER CHECK (square >= 0);
-- A deleted room type keeps its row, so that past orders still name their room type.
-- Every list of a hotel's room types leaves out the rows with deleted = 1.
ALTER TABLE roomtypes ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1));

-- The platform's catalogue, the same for every hotel: facility groups with their facilities, and tags.
CREATE TABLE roomtype_device_groups (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE roomtype_devices (
  id       INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES roomtype_device_groups (id),
  name     TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE INDEX roomtype_devices_by_group ON roomtype_devices (group_id, sort);

CREATE TABLE roomtype_tags (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

-- What each room type offers.
CREATE TABLE roomtype_device_links (
  roomtype_id INTEGER NOT NULL REFERENCES roomtypes (id) ON DELETE CASCADE,
  device_id   INTEGER NOT NULL REFERENCES roomtype_devices (id),
  PRIMARY KEY (roomtype_id, device_id)
) STRICT, WITHOUT ROWID;

CREATE TABLE roomtype_tag_links (
  roomtype_id INTEGER NOT NULL REFERENCES roomtypes (id) ON DELETE CASCADE,
  tag_id      INTEGER NOT NULL REFERENCES roomtype_tags (id),
  PRIMARY KEY (roomtype_id, tag_id)
) STRICT, WITHOUT ROWID;
