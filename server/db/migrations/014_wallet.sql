-- The wallet's figures are sums of the ledger below, and the inviter is in invitations:
-- the account's own money and inviter columns, never written, go.
ALTER TABLE users DROP COLUMN balance_cents;
ALTER TABLE users DROP COLUMN total_income_cents;
ALTER TABLE users DROP COLUMN withdrawn_cents;
ALTER TABLE users DROP COLUMN spread_user_id;

-- The invitation code in each account's poster link; random, given out when first needed.
ALTER TABLE users ADD COLUMN spread_code TEXT;
CREATE UNIQUE INDEX users_spread_code ON users (spread_code);

-- Who invited whom: an account is invited once, by the link it registered through.
CREATE TABLE invitations (
  id INTEGER PRIMARY KEY,
  inviter_id INTEGER NOT NULL REFERENCES users (id),
  invitee_id INTEGER NOT NULL UNIQUE REFERENCES users (id),
  created_at BIGINT NOT NULL
);
CREATE INDEX invitations_inviter ON invitations (inviter_id);

-- The wallet, in whole cents: the balances are sums of these rows, never kept apart.
-- kind 'commission': amount > 0, earned through invitation_id at ratio_bp basis points,
--   held until settles_at; status 'earned'.
-- kind 'cash_out': amount < 0, paid to openid; status 'processing', 'paid' or 'failed'
--   (a failed one counts no more). request_key makes a repeated request one row.
CREATE TABLE wallet_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL,
  invitation_id INTEGER UNIQUE REFERENCES invitations (id),
  ratio_bp INTEGER,
  settles_at BIGINT,
  openid TEXT,
  request_key TEXT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  UNIQUE (user_id, request_key)
);
CREATE INDEX wallet_ledger_user ON wallet_ledger (user_id, id);
CREATE INDEX wallet_ledger_status ON wallet_ledger (kind, status);

-- The newest poster of each account and the inputs it was drawn from.
CREATE TABLE share_posters (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  inputs TEXT NOT NULL,
  path TEXT NOT NULL
);
