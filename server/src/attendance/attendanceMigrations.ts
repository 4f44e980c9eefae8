/*
 * Sets up the attendance tables in three steps, each one batch of SQL run on the handle it is
 * given. The first creates the tables with their indexes; the later two alter those tables, so
 * they can run only after it, in the array's order. Each step has its own id, and the records'
 * newer columns (`arrival_time`, `claimed_sign_res`, `fence_distance`) exist only once the later
 * steps have run. The rows hang on `users`, which these steps expect to find and do not create.
 */
import type { Migration } from '../serverModule.js';

/** Rules, who may use which, and the day's records: clock-ins, field sign-ins, gate passes. */
export const attendanceMigrations: readonly Migration[] = [
  {
    id: '001-rules-and-records',
    // The partial unique index lets a person have many rules but at most one with `is_current =
    // 1`, so a switch must clear the old one before it sets the new. Records refer to their rule
    // without a cascade, so a rule that has records cannot be deleted while foreign keys are
    // enforced; `rule_name` is copied into the record, so a renamed rule leaves old days as they
    // were.
    upOnHandle: (db) => {
      db.exec(`
        CREATE TABLE attend_rules (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          fence_id TEXT NOT NULL DEFAULT '',
          attend_type INTEGER NOT NULL DEFAULT 0,
          sign_type INTEGER NOT NULL DEFAULT 0,
          sign_count INTEGER NOT NULL DEFAULT 2,
          address TEXT NOT NULL DEFAULT '',
          -- "HH:mm" local time; the noon pair is used by four-slot rules only
          start_time TEXT NOT NULL,
          am_end_time TEXT,
          pm_start_time TEXT,
          end_time TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE user_attend_rules (
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          rule_id INTEGER NOT NULL REFERENCES attend_rules (id) ON DELETE CASCADE,
          is_current INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (user_id, rule_id)
        );
        CREATE UNIQUE INDEX user_attend_rules_current ON user_attend_rules (user_id) WHERE is_current = 1;
        CREATE TABLE attend_records (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          rule_id INTEGER NOT NULL REFERENCES attend_rules (id),
          rule_name TEXT NOT NULL,
          sign_day TEXT NOT NULL,
          sign_mark INTEGER NOT NULL,
          sign_type INTEGER NOT NULL,
          sign_res INTEGER NOT NULL,
          out_of_fence INTEGER NOT NULL,
          -- the press as judged (002: within a window of arrival_time); device_time is the phone's text
          one_sign_time TEXT NOT NULL,
          device_time TEXT NOT NULL,
          address TEXT NOT NULL,
          province TEXT NOT NULL,
          city TEXT NOT NULL,
          district TEXT NOT NULL,
          latitude TEXT NOT NULL,
          longitude TEXT NOT NULL,
          device_id TEXT NOT NULL,
          work_type INTEGER NOT NULL DEFAULT 0,
          remark TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX attend_records_day ON attend_records (user_id, sign_day, id);
        CREATE TABLE legwork_records (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          sign_day TEXT NOT NULL,
          one_sign_time TEXT NOT NULL,
          device_time TEXT NOT NULL,
          latitude TEXT NOT NULL,
          longitude TEXT NOT NULL,
          province TEXT NOT NULL,
          city TEXT NOT NULL,
          district TEXT NOT NULL,
          address TEXT NOT NULL,
          reason TEXT NOT NULL
        );
        CREATE INDEX legwork_records_day ON legwork_records (user_id, sign_day, id);
        CREATE TABLE gate_records (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          sign_day TEXT NOT NULL,
          pass_time TEXT NOT NULL,
          in_out INTEGER NOT NULL,
          address TEXT NOT NULL,
          -- importing the same export twice adds nothing
          UNIQUE (user_id, pass_time, in_out, address)
        );
        CREATE INDEX gate_records_day ON gate_records (user_id, sign_day, pass_time);
      `);
    },
  },
  {
    // The record's time is the press (within a window of the arrival); the arrival is kept beside it.
    id: '002-arrival-time',
    // Rows already in the tables need a value for a NOT NULL column, and SQLite refuses to add one
    // without a default. An empty `arrival_time` therefore marks a record inserted without an
    // arrival.
    upOnHandle: (db) => {
      db.exec(`
        ALTER TABLE attend_records ADD COLUMN arrival_time TEXT NOT NULL DEFAULT '';
        ALTER TABLE legwork_records ADD COLUMN arrival_time TEXT NOT NULL DEFAULT '';
      `);
    },
  },
  {
    // The server judges the fence itself; what the phone claimed is kept beside it. Keyed
    // writes keep their first answer, so a repeat after a lost answer files nothing twice.
    id: '003-server-judgement',
    // Both new record columns may be NULL, which is what older rows get. The primary key joins
    // person and key, so the same key sent by two people makes two separate rows. The index on
    // `created_at` lets old answers be found by age without reading the whole table.
    upOnHandle: (db) => {
      db.exec(`
        ALTER TABLE attend_records ADD COLUMN claimed_sign_res INTEGER;
        ALTER TABLE attend_records ADD COLUMN fence_distance REAL;
        CREATE TABLE idempotent_answers (
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          key TEXT NOT NULL,
          fingerprint TEXT NOT NULL,
          answer TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, key)
        ) WITHOUT ROWID;
        CREATE INDEX idempotent_answers_age ON idempotent_answers (created_at);
      `);
    },
  },
];
