// The clinic list as one plain SQL statement gives it. The list test holds the server's index
// to this order, and the bench measures the index's CPU against it on the same clinics.
import type { ListQuery } from '../server/clinics';
import type { Db } from '../server/db';

const RADIAN = Math.PI / 180;

type Statement = ReturnType<Db['prepare']>;

// Each shape of the statement is prepared once per database, as a server would keep it.
const prepared = new WeakMap<Db, Map<string, Statement>>();

function statement(db: Db, sql: string): Statement {
  let statements = prepared.get(db);
  if (statements === undefined) {
    statements = new Map();
    prepared.set(db, statements);
  }
  let found = statements.get(sql);
  if (found === undefined) {
    found = db.prepare(sql).pluck();
    statements.set(sql, found);
  }
  return found;
}

/**
 * The list as a plain query would give it: every matching row ordered by the standing or
 * by the haversine term of the distance, ties by id. Keywords are found as plain text in
 * the name, the address or a treatment, folded by SQLite's lower() on both sides.
 */
export function referenceIds(db: Db, query: ListQuery): number[] {
  const conditions = [
    query.cityCode === null ? '' : 'city_code = @city',
    query.keywords === null
      ? ''
      : `(instr(lower(name), lower(@words)) > 0 OR instr(lower(address), lower(@words)) > 0
          OR EXISTS (SELECT 1 FROM clinic_treatments AS t
                     WHERE t.clinic_id = clinics.id AND instr(lower(t.item), lower(@words)) > 0))`,
  ].filter((condition) => condition !== '');
  const order = query.position
    ? `power(sin((latitude - @lat) * ${RADIAN / 2}), 2) +
       @cosLat * cos(latitude * ${RADIAN}) * power(sin((longitude - @lon) * ${RADIAN / 2}), 2), id`
    : 'recommad DESC, score_centi DESC, id';
  const sql = `SELECT id FROM clinics ${conditions.length ? 'WHERE ' + conditions.join(' AND ') : ''}
    ORDER BY ${order} LIMIT @limit OFFSET @offset`;
  return statement(db, sql).all({
    limit: query.pageSize,
    offset: (query.page - 1) * query.pageSize,
    ...(query.cityCode === null ? {} : { city: query.cityCode }),
    ...(query.keywords === null ? {} : { words: query.keywords }),
    ...(query.position
      ? {
          lat: query.position.latitude,
          lon: query.position.longitude,
          cosLat: Math.cos(query.position.latitude * RADIAN),
        }
      : {}),
  }) as number[];
}
