-- The permission rules a staff account can hold: one per area of the app, the same for every hotel.
CREATE TABLE admin_rules (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  sort  INTEGER NOT NULL
) STRICT;

INSERT INTO admin_rules (id, name, title, sort) VALUES
  (1, 'orders', '订单管理', 1),
  (2, 'redeem', '兑换码核销', 2),
  (3, 'inventory', '房态管理', 3),
  (4, 'roomtypes', '房型管理', 4),
  (5, 'refunds', '退票审核', 5),
  (6, 'hotel', '酒店管理', 6),
  (7, 'albums', '相册管理', 7),
  (8, 'settlement', '提现管理', 8),
  (9, 'messages', '消息中心', 9),
  (10, 'reviews', '评价管理', 10),
  (11, 'statistics', '数据统计', 11),
  (12, 'admins', '管理员管理', 12);

CREATE TABLE staff_rules (
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  rule_id  INTEGER NOT NULL REFERENCES admin_rules (id),
  PRIMARY KEY (staff_id, rule_id)
) STRICT, WITHOUT ROWID;
