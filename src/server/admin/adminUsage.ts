/**
 * Holds the whole help text as one fixed literal, so its line breaks and indentation appear
 * exactly as typed here. Nothing is filled in from the code: command names, options, defaults such
 * as the 400 days, and the audit actions are written out by hand and must be changed here whenever
 * the commands change. The audit entry, for example, mirrors the three options auditCommand
 * declares, and the backup entry mirrors that command's one argument and its refusal of
 * PostgreSQL. A backtick or a dollar sign followed by a brace would need escaping inside it.
 */
export const ADMIN_USAGE = `Usage: npm run admin -- <command> [arguments] [--data-dir DIR]

Works on the database in DIR directly (default: VEXA_DATA_DIR, else ./data),
or on the PostgreSQL database at DATABASE_URL when that is set.
Writes skip the access rules. A running backend reads them on its next read;
its live listeners see them at their next re-query.

Commands:
  account <email>
      Prints the account's id (a clinic's id is its account id), whether its
      e-mail address is verified, and its role.
  verify-email <email>
      Marks the account's e-mail address verified.
  verify-clinic <email> [--valid 0|1] [--isverified 0|1]
      Sets "valid" on the clinic record and "isverified" on the account record
      (both 1 unless given). The clinic record must exist. This is the
      operator's verification; the clinic's own e-mail address is verified
      separately (by its verification mail, or verify-email), and the command
      says when it is not yet. Sets "isclose" and "ishaveadoctor" to 0 where
      they are missing, and says when the clinic has no service settings yet
      (see "services"): owners can book a clinic only once it has both.
  clinic-status <email> [--isclose 0|1] [--ishaveadoctor 0|1]
      Sets the clinic's "closed now" and "no doctor now" flags (at least one).
  services <email> --file FILE
      Replaces the clinic's service settings with the JSON map in FILE:
        type "Clinic" or "Hotel", clinicCapacity (whole number >= 0),
        dogTypes (list of texts), roomDetails (list of {size text, capacity
        whole number}), servicePrices (map of service name to list of numbers),
        minimumNoticeHours and bookingHorizonDays (whole numbers >= 0),
        closedDates (list of days such as "2026-12-25").
      A file with a wrong key is refused and nothing is written.
  get <document path>
      Prints the document as JSON (timestamps as ISO text).
  list <collection path>
      Prints every document of the collection as JSON.
  set <document path> --json TEXT
      Replaces the document with the JSON map TEXT; a timestamp is written as
      {"$ts":[seconds,nanoseconds]}, the server time as {"$sv":"serverTimestamp"}.
  mailbox [--to EMAIL]
      Prints the outbox, newest first, with the links in each mail.
  seed-demo
      Creates a verified demo pet owner and verified demo clinics near Iloilo
      City, and prints "kind e-mail password" for each. The generated demo
      passwords are kept in the database (table demo_accounts) so that running
      it again prints the same accounts and adds nothing; they are demo data.
  file <download address> --out FILE
      Copies the stored picture at that address (a permit image, say) to FILE;
      never overwrites.
  operator add <email>
      Makes the account an operator: it signs in at /operator, the console.
      For an address without an account, makes a new one (asking for its
      password on the terminal) that only opens the console.
  operator remove <email>
      The account is no longer an operator; its sessions stay those of its
      own role.
  operator list
      Prints every operator.
  audit [--account EMAIL] [--since DATE] [--kind ACTION]
      Prints the audit log, newest first: time (UTC), actor, action, target,
      outcome, client address, reason. --account keeps the entries whose
      actor or target is that account (e-mail address or id), --since those
      from DATE on (2025-01-31, or with a time in UTC), --kind one action:
      sign-in, sign-up, email-verified, clinic-verified, clinic-refused,
      clinic-sent-again, suspended, restored, operator-added,
      operator-removed, review-hidden, review-shown, review-reported,
      data-downloaded, account-deleted, admin-tool. Every command that writes
      is kept there as an admin-tool entry. Entries older than
      AUDIT_RETENTION_DAYS (400) are dropped.
  backup FILE
      Writes an online backup of the embedded database to FILE (back up
      PostgreSQL with pg_dump).
  migrate --to postgres://USER@HOST:PORT/DATABASE
      Copies the embedded data folder (documents, accounts, sessions, files,
      outbox, demo passwords) into that empty PostgreSQL database, then checks
      the copy: rows and a checksum per collection and table. Refuses a
      database that is not empty; copies everything or nothing.
`;
