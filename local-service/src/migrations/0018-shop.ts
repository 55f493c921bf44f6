/*
 * Creates the shop's tables: a balance per user, items owned and equipped, claimed tasks, a ledger
 * of amounts and the reward wheel's spins. The schema does not tie the balance to the ledger, so
 * code that changes one has to write the other itself.
 */
import type { Migration } from './index.js';

export const shop: Migration = {
  version: 18,
  name: 'shop',
  up(db) {
    // The key (user_id, category) leaves room for one equipped item per category, so a swap
    // replaces the row. Claims work through their key: a daily task claimed on two days gives two
    // rows, while a second insert with the period "always" fails. The spins index finds a user's
    // unacknowledged results within one campaign.
    db.exec(`
      CREATE TABLE shop_wallets (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        balance INTEGER NOT NULL
      );

      CREATE TABLE shop_owned (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code TEXT NOT NULL,
        bought_at TEXT NOT NULL,
        PRIMARY KEY (user_id, code)
      );

      CREATE TABLE shop_equipped (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        category TEXT NOT NULL,
        code TEXT NOT NULL,
        PRIMARY KEY (user_id, category)
      );

      -- One claim of a task per period: the day for daily tasks, "always" for regular ones.
      CREATE TABLE shop_claims (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        task_code TEXT NOT NULL,
        period TEXT NOT NULL,
        PRIMARY KEY (user_id, task_code, period)
      );

      CREATE TABLE shop_ledger (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        amount INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX shop_ledger_user ON shop_ledger(user_id, id);

      -- A spin is kept until the app says its result was seen; a repeat of its request id answers it again.
      CREATE TABLE reward_wheel_spins (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        campaign_id TEXT NOT NULL,
        request_id TEXT NOT NULL,
        reward_id TEXT NOT NULL,
        won_at TEXT NOT NULL,
        acknowledged INTEGER NOT NULL DEFAULT 0,
        UNIQUE (user_id, request_id)
      );
      CREATE INDEX reward_wheel_spins_user ON reward_wheel_spins(user_id, campaign_id, acknowledged);
    `);
  },
};
