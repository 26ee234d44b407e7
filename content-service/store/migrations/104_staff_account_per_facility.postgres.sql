-- One account per address and facility: a person may work at two facilities.
ALTER TABLE staff_accounts DROP CONSTRAINT staff_accounts_email_key;
ALTER TABLE staff_accounts ADD CONSTRAINT staff_accounts_email_facility UNIQUE (email, facility_id);
