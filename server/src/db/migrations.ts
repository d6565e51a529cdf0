/**
 * Schema changes in order. Each entry runs once, inside a transaction; the index of the last
 * applied entry is kept in PRAGMA user_version. Append new entries, never edit applied ones.
 */
export const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT UNIQUE,
    mobile TEXT UNIQUE,
    name TEXT NOT NULL,
    aviator TEXT NOT NULL DEFAULT '',
    password_salt BLOB NOT NULL,
    password_hash BLOB NOT NULL,
    -- token amounts in units of 0.0001 KIVO, the precision of the token on the chain
    kivo_active INTEGER NOT NULL DEFAULT 0 CHECK (kivo_active >= 0),
    kivo_inactive INTEGER NOT NULL DEFAULT 0 CHECK (kivo_inactive >= 0),
    charge_code TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE captchas (
    client_hash TEXT PRIMARY KEY,
    text_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE verify_codes (
    channel TEXT NOT NULL CHECK (channel IN ('email', 'sms')),
    address TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (channel, address)
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    channel TEXT NOT NULL,
    address TEXT NOT NULL,
    code TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE login_failures (
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_key ON login_failures(key, at);
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    icon TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX news_newest ON news(created_at DESC, id DESC);
  CREATE TABLE courses (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    icon TEXT NOT NULL,
    body TEXT NOT NULL,
    reward INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    type INTEGER NOT NULL,
    question_type INTEGER NOT NULL,
    question TEXT NOT NULL,
    options TEXT NOT NULL,
    answers TEXT NOT NULL
  );
  CREATE INDEX questions_course ON questions(course_id, position);
  CREATE TABLE course_passes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
    passed_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, course_id)
  );
  CREATE TABLE quiz_submissions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    course_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    passed INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX quiz_submissions_day ON quiz_submissions(user_id, day);
  CREATE TABLE certifications (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('real_name', 'first_aid', 'doctor')),
    status INTEGER NOT NULL,
    fields TEXT NOT NULL,
    submitted_at INTEGER NOT NULL,
    reviewed_at INTEGER,
    rewarded INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, kind)
  );
  CREATE TABLE wallet_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    detail TEXT NOT NULL,
    amount INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('doing', 'finished', 'failed')),
    address TEXT,
    created_at INTEGER NOT NULL,
    finished_at INTEGER
  );
  CREATE INDEX wallet_records_user ON wallet_records(user_id, status, created_at DESC, id DESC);
  CREATE TABLE withdraw_codes (
    code TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL,
    address TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bytes BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Pictures are checked against a signed cookie; only a used picture leaves a row, so that
  // asking for pictures writes nothing. The key that signs them is shared by every instance,
  // and so are the request limits.
  `
  DROP TABLE captchas;
  CREATE TABLE used_captchas (
    nonce_hash TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE service_keys (
    name TEXT PRIMARY KEY,
    secret BLOB NOT NULL
  );
  -- request limits shared by every instance: hits in the window that ends at resets_at (ms)
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    resets_at INTEGER NOT NULL
  );
  `,
];
