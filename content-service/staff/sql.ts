/**
 * The staff code reaches the database through the store's one query interface: `Sql` for a
 * statement (the database or an open transaction), `Db` where a transaction is begun.
 */
export type { Queryable as Sql, Db } from '../store/db.ts';
