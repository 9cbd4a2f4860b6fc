/*
 * Checks the generated clinic records directly, without a server or a database: that they repeat
 * exactly, cover the required cities, vary enough to fill the screens, and keep their codes,
 * pictures and phone numbers consistent. Other tests count on particular ids, names and counts, so
 * these checks guard the data those rest on. One list is built at load time and shared by the
 * tests, which must not change it.
 */
import { cityOfArea, isAreaCode } from '../regions';
import { THREE_PICTURE_CLINIC, baseClinics, extraClinics } from '../seed_clinics';

const clinics = baseClinics();

describe('seeded clinics', () => {
  it('are the same on every fresh database', () => {
    // A second call must be deeply equal to the first, so a generator that used the current time
    // or an unseeded random number would fail here.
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
      // The city stored with a clinic must agree with the city derived from its area code,
      // otherwise a city filter and the address could disagree.
      expect(cityOfArea(clinic.areaCode)).toBe(clinic.cityCode);
    }
    // Dongguan has no districts, so its clinics carry township codes, which are longer than the
    // usual six digits.
    expect(
      clinics.filter((clinic) => clinic.cityCode === '4419').every((c) => c.areaCode.length > 6),
    ).toBe(true);
  });

  it('vary in everything the screens show', () => {
    // Collects the distinct values of one property. Comparing sets ignores order but demands the
    // exact members, so a clinic with seven pictures would fail just as surely as a missing count.
    const values = <T>(pick: (clinic: (typeof clinics)[number]) => T) => new Set(clinics.map(pick));
    expect(values((c) => c.showRank)).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(values((c) => c.recommad)).toEqual(new Set([0, 1]));
    expect(values((c) => c.showCall)).toEqual(new Set([true, false]));
    expect(values((c) => c.pics.length)).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    const intros = [...values((c) => c.content.length)];
    expect(Math.min(...intros)).toBe(0);
    expect(Math.max(...intros)).toBeGreaterThan(300);
    expect(Math.max(...clinics.map((c) => c.name.length))).toBeGreaterThan(20);
    expect(Math.max(...clinics.map((c) => c.address.length))).toBeGreaterThan(40);
    expect(new Set(clinics.map((c) => c.name)).size).toBe(clinics.length);
  });

  it('name only the pictures that exist, and have a phone whenever they take calls', () => {
    for (const clinic of clinics) {
      // Covers run from 01 to 12 and detail pictures from 01 to 18; the check is on the names and
      // does not look at the disk.
      expect(clinic.cover).toMatch(/^cover_(0[1-9]|1[0-2])\.png$/);
      for (const pic of clinic.pics) expect(pic).toMatch(/^detail_(0[1-9]|1[0-8])\.png$/);
      // The rule holds in one direction: a clinic that takes no calls may still have a phone
      // number.
      if (clinic.showCall) expect(clinic.phone).not.toBe('');
    }
  });

  it('have one easy-to-find clinic with exactly three pictures', () => {
    // The filter runs over all clinics, so a second name containing this word would fail here; the
    // keyword search tests expect a single hit too.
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
    // City 1301 is a valid filter value without clinics, yet asking to add some there throws. The
    // arrow function lets expect catch the error.
    expect(() => extraClinics('1301', 1)).toThrow();
  });
});
