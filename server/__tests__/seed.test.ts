/*
 * Checks the clinics a new database is filled with: that they come out the same each time, cover
 * the required cities and show enough variety for the screens. Most tests read one list made at
 * load time and never change it. The last one goes through a real database file, opening it twice
 * to see that treatments missing from it are put back.
 */
import { cityOfArea, isAreaCode } from '../regions';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDatabase } from '../db';
import { THREE_PICTURE_CLINIC, baseClinics, extraClinics, seedTreatments } from '../seed_clinics';
import { SERVICE_OPTIONS } from '../service_options';

const clinics = baseClinics();

describe('seeded clinics', () => {
  it('are the same on every fresh database', () => {
    // A second call must equal the list made at load time, so a random or time-based value in the
    // seeding would fail here.
    expect(baseClinics()).toEqual(clinics);
  });

  it('cover at least 60 clinics in the required cities, each in its own area', () => {
    expect(clinics.length).toBeGreaterThanOrEqual(60);
    const cities = new Set(clinics.map((clinic) => clinic.cityCode));
    // Beijing, Shanghai, Guangzhou, Shenzhen, Hangzhou, Chengdu, Chongqing, Dongguan.
    for (const city of ['1101', '3101', '4401', '4403', '3301', '5101', '5001', '4419']) {
      expect(cities).toContain(city);
    }
    for (const clinic of clinics) {
      expect(isAreaCode(clinic.areaCode)).toBe(true);
      expect(cityOfArea(clinic.areaCode)).toBe(clinic.cityCode);
    }
    // Area codes in this city are longer than the usual six digits, so code that cuts or compares
    // six would go wrong on them.
    expect(
      clinics.filter((clinic) => clinic.cityCode === '4419').every((c) => c.areaCode.length > 6),
    ).toBe(true);
  });

  it('vary in everything the screens show', () => {
    // Collects the distinct values of one field. Comparing sets ignores order but demands that
    // each listed value occurs and that no other does.
    const values = <T>(pick: (clinic: (typeof clinics)[number]) => T) => new Set(clinics.map(pick));
    expect(values((c) => c.showRank)).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(values((c) => c.recommad)).toEqual(new Set([0, 1]));
    expect(values((c) => c.showCall)).toEqual(new Set([true, false]));
    expect(values((c) => c.pics.length)).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    const intros = [...values((c) => c.content.length)];
    // At least one clinic has no introduction at all, and the next check wants one above 300
    // characters, so both extremes can be seen.
    expect(Math.min(...intros)).toBe(0);
    expect(Math.max(...intros)).toBeGreaterThan(300);
    expect(Math.max(...clinics.map((c) => c.name.length))).toBeGreaterThan(20);
    expect(Math.max(...clinics.map((c) => c.address.length))).toBeGreaterThan(40);
    expect(new Set(clinics.map((c) => c.name)).size).toBe(clinics.length);
  });

  it('name only the pictures that exist, and have a phone whenever they take calls', () => {
    for (const clinic of clinics) {
      // Allows cover_01 to cover_12, and for the details below detail_01 to detail_18; a number
      // outside these would name a picture that isn't there.
      expect(clinic.cover).toMatch(/^cover_(0[1-9]|1[0-2])\.png$/);
      for (const pic of clinic.pics) expect(pic).toMatch(/^detail_(0[1-9]|1[0-8])\.png$/);
      if (clinic.showCall) expect(clinic.phone).not.toBe('');
    }
  });

  it('have one easy-to-find clinic with exactly three pictures', () => {
    // Exactly one name may contain this word, so that looking for it leads to a single clinic.
    const found = clinics.filter((clinic) => clinic.name.includes('三叶草'));
    expect(found.map((clinic) => [clinic.name, clinic.pics.length])).toEqual([
      [THREE_PICTURE_CLINIC, 3],
    ]);
  });

  it('can add many clinics to one city', () => {
    const extra = extraClinics('4401', 1000);
    expect(extra).toHaveLength(1000);
    expect(extra.every((clinic) => clinic.cityCode === '4401' && isAreaCode(clinic.areaCode))).toBe(
      true,
    );
    // This city code makes it throw even for one clinic, instead of returning an empty list.
    expect(() => extraClinics('1301', 1)).toThrow();
  });

  it('offer three to six of the service options’ items, by the kind of clinic', () => {
    // A group holds its items in one of three forms: a list, a single text, or an object whose
    // keys are the items. All are brought to a list here.
    const groups = Object.entries(SERVICE_OPTIONS.item).map(([group, items]) => ({
      group,
      items: Array.isArray(items)
        ? items
        : typeof items === 'string'
          ? [items]
          : Object.keys(items),
    }));
    const groupOf = new Map(
      groups.flatMap(({ group, items }) => items.map((item) => [item, group])),
    );
    const offered = new Set<string>();
    clinics.forEach((clinic, i) => {
      // Ids start at 1 in list order, so the clinic at index 1 has id 2, the one the database test
      // below looks up.
      const treatments = seedTreatments(i + 1, clinic.name);
      expect(treatments.length).toBeGreaterThanOrEqual(3);
      expect(treatments.length).toBeLessThanOrEqual(6);
      expect(new Set(treatments).size).toBe(treatments.length);
      for (const item of treatments) {
        expect(groupOf.has(item)).toBe(true);
        offered.add(item);
      }
      // Clinics with this in their name are held to two groups, skin and injection treatments.
      if (clinic.name.includes('皮肤医疗美容诊所')) {
        for (const item of treatments)
          expect(['皮肤美容', '注射美容']).toContain(groupOf.get(item));
      }
    });
    // Most of what the quote form offers is offered somewhere.
    expect(offered.size).toBeGreaterThan(groupOf.size * 0.8);
  });

  it('keep their treatments in the database, given to a file from before them too', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumaro-seed-'));
    const file = path.join(dir, 'lumaro.db');
    // Opens the file anew each time, so whatever openDatabase does to an existing file happens
    // again on the second call.
    const read = () => {
      const db = openDatabase(file);
      const rows = db
        .prepare('SELECT clinic_id, item FROM clinic_treatments ORDER BY clinic_id, item')
        .all() as { clinic_id: number; item: string }[];
      return { db, rows };
    };
    try {
      const fresh = read();
      // The rows come ordered by item, so the expected list is sorted too.
      expect(fresh.rows.filter((row) => row.clinic_id === 2).map((row) => row.item)).toEqual(
        [...seedTreatments(2, THREE_PICTURE_CLINIC)].sort(),
      );
      // Emptying the table leaves the clinics without treatments, as in an older file. Opening it
      // again has to restore the very same rows.
      fresh.db.exec('DELETE FROM clinic_treatments');
      fresh.db.close();
      const kept = read();
      kept.db.close();
      expect(kept.rows).toEqual(fresh.rows);
    } finally {
      // Runs even when a check fails, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
