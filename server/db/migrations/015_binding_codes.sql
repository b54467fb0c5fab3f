-- One-time codes of a sign-in provider (WeChat) that bind its account (openid) to ours.
-- Only the sha256 of a code is kept; each is used once, before it expires.
CREATE TABLE binding_codes (
  code_hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  openid TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT,
  created_at BIGINT NOT NULL
);
CREATE INDEX binding_codes_created ON binding_codes (created_at);
