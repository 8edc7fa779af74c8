import { createHash } from 'node:crypto'

/** The sandbox database. Money is in fen (integer cents); times are Unix seconds. */
export const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  password_hash TEXT NOT NULL DEFAULT '',
  pay_password_hash TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 1,
  birthday TEXT NOT NULL DEFAULT '',
  money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  vip_expire_time INTEGER NOT NULL DEFAULT 0,
  vip_permanent INTEGER NOT NULL DEFAULT 0,
  invite_code TEXT NOT NULL UNIQUE,
  invited_by TEXT NOT NULL DEFAULT '',
  is_bind_business INTEGER NOT NULL DEFAULT 0,
  cancelled_at INTEGER NOT NULL DEFAULT 0,
  cancelled_mobile TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  sign TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  failures INTEGER NOT NULL DEFAULT 0,
  client TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sms_codes_lookup ON sms_codes(mobile, purpose, created_at);
CREATE INDEX sms_codes_client ON sms_codes(client, created_at);

-- Guessing limits: sign-in by number, payment password by account.
CREATE TABLE attempt_locks (
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, subject)
) WITHOUT ROWID;

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  video TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL,
  price INTEGER NOT NULL,
  default_specs_id INTEGER NOT NULL DEFAULT 0,
  sale INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL
);
CREATE INDEX goods_category ON goods(category_id, sort, id);
CREATE INDEX goods_recommend ON goods(is_recommend, sort, id);

CREATE TABLE goods_images (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sort INTEGER NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (goods_id, sort)
);

CREATE TABLE specs_names (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX specs_names_goods ON specs_names(goods_id, sort);

CREATE TABLE specs_values (
  id INTEGER PRIMARY KEY,
  specs_name_id INTEGER NOT NULL REFERENCES specs_names(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX specs_values_name ON specs_values(specs_name_id, sort);

CREATE TABLE goods_specs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  specs_ids TEXT NOT NULL,
  specs_desc TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  img TEXT NOT NULL,
  UNIQUE (goods_id, specs_ids)
);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  user_id INTEGER,
  order_goods_id INTEGER,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  specs_info TEXT NOT NULL,
  star_num INTEGER NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  create_time INTEGER NOT NULL
);
CREATE INDEX comments_goods ON comments(goods_id, create_time DESC, id DESC);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  place TEXT NOT NULL,
  img TEXT NOT NULL,
  redirect_type INTEGER NOT NULL,
  redirect_module INTEGER NOT NULL,
  redirect_value TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE favorites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
CREATE INDEX favorites_user ON favorites(user_id, id);

CREATE TABLE cart (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  goods_specs_id INTEGER NOT NULL REFERENCES goods_specs(id),
  num INTEGER NOT NULL CHECK (num >= 0),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_specs_id)
);
CREATE INDEX cart_user ON cart(user_id, id);

CREATE TABLE pickup_points (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  full_address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
CREATE INDEX pickup_points_position ON pickup_points(latitude, longitude);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  status INTEGER NOT NULL,
  total INTEGER NOT NULL,
  carry_person_name TEXT NOT NULL,
  carry_person_mobile TEXT NOT NULL,
  pickup_id INTEGER NOT NULL REFERENCES pickup_points(id),
  business_address TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  pay_expire_time INTEGER NOT NULL,
  pay_method INTEGER NOT NULL DEFAULT 0,
  pay_time INTEGER NOT NULL DEFAULT 0,
  finish_time INTEGER NOT NULL DEFAULT 0,
  is_evaluate INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_user ON orders(user_id, deleted, create_time DESC, id DESC);
CREATE INDEX orders_unpaid ON orders(status, pay_expire_time);

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  goods_specs_id INTEGER NOT NULL REFERENCES goods_specs(id),
  goods_name TEXT NOT NULL,
  goods_thumb TEXT NOT NULL,
  specs_desc TEXT NOT NULL,
  price INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0)
);
CREATE INDEX order_goods_order ON order_goods(order_id);

CREATE TABLE vip_plans (
  id INTEGER PRIMARY KEY,
  sort INTEGER NOT NULL,
  title TEXT NOT NULL,
  price INTEGER NOT NULL,
  "desc" TEXT NOT NULL,
  days INTEGER NOT NULL,
  is_recommend INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL UNIQUE,
  provider TEXT NOT NULL,
  kind TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER REFERENCES orders(id),
  plan_id INTEGER REFERENCES vip_plans(id),
  amount INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  paid_at INTEGER NOT NULL DEFAULT 0
);

-- A provider confirmed money that the order could no longer take: it must go back.
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  payment_id INTEGER NOT NULL UNIQUE REFERENCES payments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER REFERENCES orders(id),
  amount INTEGER NOT NULL,
  reason TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'owed',
  created_at INTEGER NOT NULL
);

CREATE TABLE money_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  create_time INTEGER NOT NULL
);
CREATE INDEX money_log_user ON money_log(user_id, type, create_time DESC, id DESC);

CREATE TABLE merchant_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES merchant_categories(id),
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  contact_name TEXT NOT NULL,
  contact_mobile TEXT NOT NULL,
  full_address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  invite_code TEXT NOT NULL UNIQUE
);
CREATE INDEX merchants_category ON merchants(category_id);
CREATE INDEX merchants_position ON merchants(latitude, longitude);

CREATE TABLE merchant_payments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  create_time INTEGER NOT NULL
);

CREATE TABLE applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  status INTEGER NOT NULL,
  logo TEXT NOT NULL,
  name TEXT NOT NULL,
  contact_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  region_id TEXT NOT NULL,
  detail_address TEXT NOT NULL,
  doorplate TEXT NOT NULL,
  longitude TEXT NOT NULL,
  latitude TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  real_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  region_id TEXT NOT NULL,
  region_name TEXT NOT NULL,
  detail_address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, is_default, id);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL UNIQUE,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id, created_at);

CREATE TABLE suggestions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX suggestions_user ON suggestions(user_id, create_time);

CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  type TEXT NOT NULL,
  district TEXT NOT NULL,
  adcode TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
`

/**
 * Stored in the database's `user_version`: any change to the schema text gives another number, so a
 * database made by an older schema is re-seeded rather than read with the wrong columns.
 */
export const SCHEMA_VERSION = parseInt(createHash('sha256').update(SCHEMA).digest('hex').slice(0, 7), 16)
