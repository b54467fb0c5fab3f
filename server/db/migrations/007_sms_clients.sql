-- The client (network address, an IPv6 client by its /64) that asked for each code, so
-- that one client's sends are limited whatever numbers it asks for. Rows from before
-- this column count for no client.
ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_client ON sms_codes (client, created_at);
-- Sent codes are pruned by age for every number at once.
CREATE INDEX sms_codes_created ON sms_codes (created_at);
