import type { CardSource } from './clinic_index';
import { Fractional, fractionalText } from './json_text';

/** A card as the list writes it, for the rare reply that is reshaped before it goes out. */
export function cardValue(
  source: Readonly<CardSource>,
  picBase: string,
  distance: string,
): Record<string, unknown> {
  return {
    com_id: source.id,
    title: source.name,
    cover: picBase + source.cover,
    score: new Fractional(source.score_centi / 100),
    show_rank: source.show_rank,
    recommad: source.recommad,
    address: source.address,
    distance,
  };
}

/**
 * The card's JSON text without its distance's value and closing brace, as one flat text
 * (joined, not added up), so a kept one holds no pieces of the texts it was made from.
 */
export function cardHead(source: Readonly<CardSource>, picBase: string): string {
  return [
    `{"com_id":${source.id},"title":`,
    JSON.stringify(source.name),
    ',"cover":',
    JSON.stringify(picBase + source.cover),
    `,"score":${fractionalText(source.score_centi / 100)},"show_rank":${source.show_rank},`,
    `"recommad":${source.recommad},"address":`,
    JSON.stringify(source.address),
    ',"distance":',
  ].join('');
}
