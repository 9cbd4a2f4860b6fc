/*
 * Builds the sample clinics for a database and picks the treatments each one offers. baseClinics
 * and extraClinics both hand clinicAt a seeded city, the clinic's place within it, a running index
 * and one shared generator. Remainders of the index choose most texts, flags and forms, while the
 * generator supplies roads, numbers and offsets. Each draw advances the generator, so adding,
 * removing or reordering one changes the values drawn after it. seedTreatments stands apart: it
 * starts its own generator from a clinic's id.
 */
import { SEED_CITIES, type SeedCity } from './seed_places';
import { SERVICE_OPTIONS } from './service_options';
import { BRANDS, BUILDINGS, INTRO_SENTENCES, SHORT_INTROS, SUFFIXES } from './seed_texts';

export interface ClinicSeed {
  name: string;
  cityCode: string;
  areaCode: string;
  address: string;
  latitude: number;
  longitude: number;
  phone: string;
  /** Hundredths, so scores such as 4.75 stay exact. */
  scoreCenti: number;
  showRank: number;
  recommad: number;
  showCall: boolean;
  cover: string;
  pics: string[];
  content: string;
}

const SCORES = [500, 490, 480, 475, 470, 465, 460, 450, 440, 430, 420, 400, 380, 350, 325, 300];

/** The clinic with exactly three pictures, easy to reach by searching its name. */
export const THREE_PICTURE_CLINIC = '三叶草医疗美容诊所';

/** Small deterministic generator, so every fresh database holds the same clinics. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value over 2^32 gives 0 up to but not including 1, so Math.floor(random()
    // * n) stays within 0 to n - 1 and can index a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

function digits(random: () => number, count: number): string {
  // The first digit is drawn from 2 to 8, so no part made here starts with 0, 1 or 9.
  let text = String(2 + Math.floor(random() * 7));
  while (text.length < count) text += String(Math.floor(random() * 10));
  return text;
}

function phoneFor(city: SeedCity, i: number, random: () => number): string {
  // The remainders by 7 are tested before the one by 5: index 31 leaves 3 and 1, and gets the 400
  // form, not a spaced local number.
  if (i % 7 === 3) return `400-${digits(random, 3)}-${digits(random, 4)}`;
  if (i % 7 === 5) return `13${digits(random, 1)} ${digits(random, 4)} ${digits(random, 4)}`;
  const local = digits(random, city.localDigits);
  if (i % 5 === 1) return `${city.dial}-${local.slice(0, 4)} ${local.slice(4)}`;
  return `${city.dial}-${local}`;
}

function introFor(i: number): string {
  if (i % 23 === 4) return '';
  if (i % 9 === 7) return SHORT_INTROS[i % SHORT_INTROS.length];
  // Two to twelve sentences, taken in a ring from the index on: index 1 gives 2 + 5 = 7, so a line
  // break follows the fourth.
  const count = 2 + ((i * 5) % 11);
  const start = i % INTRO_SENTENCES.length;
  const sentences = Array.from(
    { length: count },
    (_, k) => INTRO_SENTENCES[(start + k) % INTRO_SENTENCES.length],
  );
  return count > 6
    ? sentences.slice(0, 4).join('') + '\n' + sentences.slice(4).join('')
    : sentences.join('');
}

function clinicAt(
  city: SeedCity,
  k: number,
  i: number,
  random: () => number,
  branch: string,
): ClinicSeed {
  const district = city.districts[k % city.districts.length];
  const road = district.roads[Math.floor(random() * district.roads.length)];
  const brand = BRANDS[i % BRANDS.length];
  const suffix = SUFFIXES[i % SUFFIXES.length];
  const number = 1 + Math.floor(random() * 398);
  const building = BUILDINGS[i % BUILDINGS.length];
  const floor = 2 + Math.floor(random() * 26);
  const room = floor * 100 + 1 + Math.floor(random() * 12);

  const names = [
    `${brand}${suffix}`,
    `${city.short}${brand}${suffix}`,
    `${brand}${suffix}（${district.name}店）`,
    `${city.short}${brand}${suffix}`,
    `${city.short}${brand}${SUFFIXES[5]}（${district.name}${road}旗舰院）`,
  ];
  // The long form is taken when i % 3 is 2, which leaves i % 9 at 2, 5 or 8, so its walk reads
  // 200, 350 or 500 metres.
  const addresses = [
    `${district.name}${road}${number}号`,
    `${district.name}${road}${number}号${building}${floor}层${room}室`,
    `${city.prefix}${district.name}${road}${number}号${city.short}${building}` +
      `${'ABCD'[i % 4]}座${floor}层${room}室（地铁站${'ABCD'[(i + 1) % 4]}口出，步行约${100 + (i % 9) * 50}米）`,
  ];
  const picCount = i % 7;
  const showCall = i % 4 !== 2;
  // Properties are evaluated in order, so latitude, longitude and phone draw in that sequence.
  // Index 2 has showCall false and an empty phone; index 6 has showCall false but keeps its
  // number.
  return {
    name: names[i % names.length] + branch,
    cityCode: city.city,
    areaCode: district.area,
    address: addresses[i % addresses.length],
    latitude: Number((district.lat + (random() - 0.5) * 0.04).toFixed(6)),
    longitude: Number((district.lon + (random() - 0.5) * 0.04).toFixed(6)),
    phone: !showCall && i % 8 === 2 ? '' : phoneFor(city, i, random),
    scoreCenti: SCORES[i % SCORES.length],
    showRank: 1 + ((i * 3) % 5),
    recommad: i % 3 === 0 ? 1 : 0,
    showCall,
    cover: `cover_${pad2((i % 12) + 1)}.png`,
    pics: Array.from({ length: picCount }, (_, j) => `detail_${pad2(((i * 5 + j) % 18) + 1)}.png`),
    content: introFor(i),
  };
}

/** The clinics of a fresh database: the same every time. */
export function baseClinics(): ClinicSeed[] {
  const random = randomSource(20180101);
  const clinics: ClinicSeed[] = [];
  for (const city of SEED_CITIES) {
    for (let k = 0; k < city.clinics; k++) {
      clinics.push(clinicAt(city, k, clinics.length, random, ''));
    }
  }
  // The second clinic stands in the first seeded city, whose dial code 010 the fixed number
  // repeats. Overwriting it after the loop leaves the draws of the others as they were.
  const three = clinics[1];
  three.name = THREE_PICTURE_CLINIC;
  three.pics = ['detail_02.png', 'detail_07.png', 'detail_11.png'];
  three.showCall = true;
  three.phone = '010-6552 7318';
  return clinics;
}

/** Many more clinics in one seeded city, for load and paging checks. */
export function extraClinics(cityCode: string, count: number): ClinicSeed[] {
  const city = SEED_CITIES.find((candidate) => candidate.city === cityCode);
  if (!city) throw new Error(`no seed districts for city ${cityCode}`);
  const random = randomSource(Number(cityCode) * 7919);
  // The index starts at 3, and a larger count only appends: the first ten of a hundred equal a run
  // of ten.
  return Array.from({ length: count }, (_, k) =>
    clinicAt(city, k, k + 3, random, `（第${k + 1}分院）`),
  );
}

type ItemGroup = keyof typeof SERVICE_OPTIONS.item;

/** The choices of one group of the service options' items, whatever form the group takes. */
function groupItems(group: ItemGroup): string[] {
  const items: unknown = SERVICE_OPTIONS.item[group];
  if (Array.isArray(items)) return items as string[];
  if (typeof items === 'string') return [items];
  return Object.keys(items as object);
}

/**
 * What each kind of clinic mostly offers, by the end of its name: skin clinics inject and
 * treat skin, surgical ones operate, hospitals offer a bit of everything.
 */
const SPECIALITIES: readonly { suffix: string; groups: readonly ItemGroup[] }[] = [
  { suffix: '皮肤医疗美容诊所', groups: ['皮肤美容', '注射美容'] },
  { suffix: '整形外科门诊部', groups: ['眼部整形', '鼻部整形', '面部轮廓', '身体塑形'] },
  { suffix: '美容外科诊所', groups: ['眼部整形', '鼻部整形', '注射美容'] },
  {
    suffix: '医疗美容医院',
    groups: ['眼部整形', '鼻部整形', '面部轮廓', '身体塑形', '注射美容', '皮肤美容', '毛发移植'],
  },
  {
    suffix: '国际医疗美容门诊部',
    groups: ['眼部整形', '鼻部整形', '注射美容', '皮肤美容', '口腔美容'],
  },
  { suffix: '医疗美容门诊部', groups: ['眼部整形', '注射美容', '皮肤美容', '身体塑形'] },
  { suffix: '医学美容中心', groups: ['注射美容', '皮肤美容', '口腔美容'] },
  { suffix: '医疗美容诊所', groups: ['眼部整形', '注射美容', '皮肤美容'] },
];

/**
 * The treatments a clinic offers: three to six of the service options' items, drawn from
 * its speciality and the same for the same clinic on every fresh or kept database.
 */
export function seedTreatments(id: number, name: string): string[] {
  const random = randomSource(id * 104_729 + 17);
  // The first match wins, so a suffix contained in a longer one must come after it: 皮肤医疗美容诊所 also
  // contains 医疗美容诊所. A name with no listed suffix gets the hospital's groups.
  const speciality = SPECIALITIES.find((kind) => name.includes(kind.suffix)) ?? SPECIALITIES[3];
  const offered = speciality.groups.flatMap(groupItems);
  const count = Math.min(offered.length, 3 + Math.floor(random() * 4));
  const chosen = new Set<string>();
  // The set drops repeated draws, so the loop runs until count different names are found; the
  // groups together must hold at least that many distinct names.
  while (chosen.size < count) chosen.add(offered[Math.floor(random() * offered.length)]);
  return [...chosen];
}
