-- Limits that must outlive one SMS code and a restart of the server.

-- Per phone, counted over a day from the first event of that day: the codes sent and the wrong
-- tries over all codes. Too many wrong tries lock the phone until locked_until.
CREATE TABLE sms_phone_guard (
  phone TEXT PRIMARY KEY,
  day_start BIGINT NOT NULL,
  codes_sent INTEGER NOT NULL DEFAULT 0,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  locked_until BIGINT
);

-- The clean-up of pictures no record uses looks for old uploads.
CREATE INDEX upload_created ON upload (created_at);
