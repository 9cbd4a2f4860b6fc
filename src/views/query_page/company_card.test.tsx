/*
 * Renders single clinic cards and checks what they draw and what a screen reader gets from them.
 * Apart from the item of the wrong shape, the rendered cases start from CLINIC, whose values fill
 * every part of a card, and override the fields they are about. `rankBadge` is also called
 * directly, without rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CompanyCard, rankBadge } from './company_card';

const CLINIC = {
  com_id: 1,
  cover: 'http://pics.test/1.png',
  title: '西湖美莱医疗美容门诊部',
  recommad: 1,
  score: 4.5,
  show_rank: 3,
  address: '杭州市西湖区文三路 90 号',
  distance: '2.3km',
};

function renderCard(item: Record<string, unknown>) {
  render(<CompanyCard item={item} onOpen={() => {}} />);
}

/**
 * The stars sit in a box hidden from accessibility, so the query has to ask for hidden elements;
 * flattening resolves the style to one object whatever its nesting.
 */
const clipWidth = () =>
  StyleSheet.flatten(
    screen.getByTestId('star-rating-clip', { includeHiddenElements: true }).props.style,
  ).width;

describe('clinic card', () => {
  // The widths fit 16 for each whole star plus 15 times the fraction: 4.5 gives 4 × 16 + 0.5 × 15
  // = 71.5, and 3.25 gives 48 + 3.75 = 51.75. A negative score clips the stars to 0, yet its text
  // still reads "-1.0".
  it.each([
    [4.5, 71.5, '4.5'],
    [5, 80, '5.0'],
    [3.25, 51.75, '3.25'],
    [-1, 0, '-1.0'],
  ])('score %p clips the full stars to %p and reads %p', (score, width, text) => {
    renderCard({ ...CLINIC, score });
    expect(clipWidth()).toBeCloseTo(width, 10);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws the stars as two pictures, the empty row and the full row, each one star repeated', () => {
    renderCard(CLINIC);
    const rating = screen.getByTestId('star-rating', { includeHiddenElements: true });
    const rows = rating.findAll((node) => (node.type as unknown) === 'Image');
    expect(rows.map((row) => row.props.source)).toEqual([
      require('../../../assets/images/query/star_no.png'),
      require('../../../assets/images/query/star.png'),
    ]);
    for (const row of rows) {
      expect(row.props.resizeMode).toBe('repeat');
      expect(StyleSheet.flatten(row.props.style)).toMatchObject({ width: 79, height: 15 });
    }
  });

  it.each([
    [CLINIC, '西湖美莱医疗美容门诊部，优选，4.5，杭州市西湖区文三路 90 号，2.3km，第3名'],
    [
      { ...CLINIC, recommad: 0, show_rank: 9 },
      '西湖美莱医疗美容门诊部，4.5，杭州市西湖区文三路 90 号，2.3km',
    ],
    [
      { ...CLINIC, distance: '', show_rank: 1 },
      '西湖美莱医疗美容门诊部，优选，4.5，杭州市西湖区文三路 90 号，第1名',
    ],
  ])('reads the texts as they stand, then the rank its badge shows', (item, name) => {
    renderCard(item);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('hides the stars, badge and pin from screen readers and names the cover', () => {
    renderCard(CLINIC);
    const card = screen.getByRole('button');
    // Host nodes have a string type; counting those alone keeps a label passed down through
    // wrapper components from being counted again. The search includes the card itself, which is
    // why its own label comes first.
    const labelled = card.findAll(
      (node) => typeof node.type === 'string' && node.props.accessibilityLabel !== undefined,
    );
    const named = labelled.filter((node) => node.props.accessibilityLabel !== '');
    expect(named.map((node) => node.props.accessibilityLabel)).toEqual([
      card.props.accessibilityLabel,
      '西湖美莱医疗美容门诊部的照片',
    ]);
    // The badge and the pin are hidden, and the stars with their whole box.
    const hidden = labelled.filter((node) => node.props.accessibilityLabel === '');
    expect(hidden).toHaveLength(4);
    expect(hidden.every((node) => node.props.accessible === false)).toBe(true);
    expect(screen.queryByTestId('star-rating')).toBeNull();
  });

  // The tag needs the number 1 exactly, so the text '1' does not count.
  it.each([0, 2, '1', null])('shows no tag for recommad %p', (recommad) => {
    renderCard({ ...CLINIC, recommad });
    expect(screen.queryByText('优选')).toBeNull();
  });

  it('names the badge by the text of show_rank; other values keep an empty box', () => {
    expect(rankBadge('3')).toBeDefined();
    expect(rankBadge('3')).not.toBe(rankBadge('1'));
    // A plain object inherits 'toString', so this value shows that the lookup accepts own keys
    // alone.
    expect([rankBadge('9'), rankBadge(''), rankBadge('toString')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('shows an item of the wrong shape as far as it can', () => {
    // The array title, the text score and the null distance read as empty, while the number 12
    // becomes text, so '12' is what remains of the label.
    renderCard({ title: ['x'], score: '4.5', address: 12, distance: null });
    expect(screen.getByText('12')).toBeTruthy();
    expect(clipWidth()).toBe(0);
    expect(screen.getByRole('button', { name: '12' })).toBeTruthy();
  });
});
