-- An account whose password an owner reset signs in with the generated one once, then must choose its own.
ALTER TABLE staff_accounts ADD COLUMN must_change_password INTEGER NOT NULL DEFAULT 0;
