import { readFileSync } from 'node:fs';
import path from 'node:path';

/** One row of the region table: province, city or area (county or township level). */
interface RegionRow {
  level: 'province' | 'city' | 'area';
  name: string;
  parent: string;
}

/** The whole-country entry the app offers in its picker; it is no place a user lives in. */
export const WHOLE_COUNTRY_AREA = '100000';
export const WHOLE_COUNTRY_CITY = '1000';

const TABLE_FILE = path.resolve(__dirname, '..', 'data', 'regions-2018.tsv');

let rows: Map<string, RegionRow> | null = null;

function table(): Map<string, RegionRow> {
  if (rows === null) rows = parseTable(readFileSync(TABLE_FILE, 'utf8'));
  return rows;
}

function parseTable(text: string): Map<string, RegionRow> {
  const result = new Map<string, RegionRow>();
  for (const line of text.split('\n').slice(1)) {
    const [level, code, name, parent] = line.replace(/\r$/, '').split('\t');
    if (level === 'province' || level === 'city' || level === 'area') {
      result.set(code, { level, name, parent: parent ?? '' });
    }
  }
  return result;
}

/** An area code a user can live in: county level, or township level where a city has no counties. */
export function isAreaCode(code: string): boolean {
  return code !== WHOLE_COUNTRY_AREA && table().get(code)?.level === 'area';
}

/** A city-level code, the grouping rows ("4190", "5002") included. */
export function isCityCode(code: string): boolean {
  return table().get(code)?.level === 'city';
}

/** The city-level row an area belongs to, or null for anything but an area. */
export function cityOfArea(code: string): string | null {
  const row = table().get(code);
  return row?.level === 'area' ? row.parent : null;
}

/** Province, city and area names joined by blanks, as the app shows a picked region. */
export function regionNames(areaCode: string): string {
  const names: string[] = [];
  let code: string | undefined = areaCode;
  while (code) {
    const row = table().get(code);
    if (!row) break;
    names.unshift(row.name);
    code = row.parent;
  }
  return names.join(' ');
}
