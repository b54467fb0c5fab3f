-- What the account keeps for the wallet and invitations. Money is in whole cents.
-- An empty ratio means the INVITE_RATIO setting applies.
ALTER TABLE users ADD COLUMN balance_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN total_income_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN withdrawn_cents INTEGER NOT NULL DEFAULT 0;
-- Who invited the user.
ALTER TABLE users ADD COLUMN spread_user_id INTEGER REFERENCES users (id);
-- A cancelled account keeps its row (other rows point at it) without its personal data.
ALTER TABLE users ADD COLUMN deleted_at BIGINT;

-- One row per text-message code sent. Only an HMAC of the code is kept; the rows also
-- count the sends for the interval and the daily cap, and are pruned after two days.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at BIGINT,
  created_at BIGINT NOT NULL
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);
