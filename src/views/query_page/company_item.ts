import type { CompanyListItem } from '../../api/clinics';
import { shownText } from '../../api/json';
import { scoreText } from '../../widgets/stars';

/** What a card shows of one clinic; a field of the wrong type shows as empty. */
export interface CompanyCardFields {
  cover: string;
  title: string;
  recommended: boolean;
  /** The score as sent; the stars and the score text read it. */
  score: unknown;
  scoreText: string;
  /** The text form of `show_rank`, which names the badge picture. */
  rank: string;
  address: string;
  distance: string;
}

export function readCompanyCard(item: CompanyListItem): CompanyCardFields {
  return {
    cover: typeof item.cover === 'string' ? item.cover : '',
    title: shownText(item.title),
    recommended: item.recommad === 1,
    score: item.score,
    scoreText: scoreText(item.score),
    rank: shownText(item.show_rank),
    address: shownText(item.address),
    distance: shownText(item.distance),
  };
}

/**
 * What a screen reader says for a card: its texts in the order they stand, so the name holds
 * what a sighted user reads, then the rank that only the badge picture shows.
 */
export function companyCardLabel(fields: CompanyCardFields, rankShown: boolean): string {
  const parts = [
    fields.title,
    fields.recommended ? '优选' : '',
    fields.scoreText,
    fields.address,
    fields.distance,
    rankShown ? `第${fields.rank}名` : '',
  ];
  return parts.filter((part) => part !== '').join('，');
}
