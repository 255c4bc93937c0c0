/*
 * Checks the fixture rows of a knockout championship through the styles and text props in the
 * rendered tree; no real layout is measured. Each test renders the same championship, whose two
 * matches mix very short names with a very long one and a short score with a longer one.
 */
import { render, screen, within } from '@testing-library/react-native';

import type { Camps } from '@/models/home';
import { TabelaCard } from '../Tabela';

const copa: Camps = {
  _id: 'c',
  title: 'Copa',
  type: 'mata-mata',
  confrotos: [
    {
      fase: 'Quartas',
      jogos: [
        { id: 1, nomeTime1: 'Velmão', nomeTime2: 'Rival', placar: '1 x 2' },
        {
          id: 2,
          nomeTime1: 'Sociedade Esportiva Recreativa do Vale Alto',
          nomeTime2: 'Ré',
          placar: '10 x 10',
        },
      ],
    },
  ],
};

it('keeps every score on one line in a column of one width, whatever the names', async () => {
  await render(<TabelaCard camp={copa} />);
  const scores = screen.getAllByTestId('fixture-score');
  expect(scores).toHaveLength(2);
  for (const score of scores) {
    expect(score).toHaveStyle({ width: 84 });
    expect(within(score).getByText(/ x /).props.numberOfLines).toBe(1);
  }
});

it('gives both teams equal halves, so the crests stand alike on every row', async () => {
  await render(<TabelaCard camp={copa} />);
  const sides = screen.getAllByTestId('fixture-side');
  // Two matches with two sides each give 4.
  expect(sides).toHaveLength(4);
  // Equal flex shares the width evenly, and minWidth 0 lets a side be narrower than its long name
  // instead of growing with it.
  for (const side of sides) expect(side).toHaveStyle({ flex: 1, minWidth: 0 });
});

// The card shows names in upper case: the fixture's "Ré" is found as "RÉ".
it.each(['SOCIEDADE ESPORTIVA RECREATIVA DO VALE ALTO', 'VELMÃO', 'RÉ'])(
  'cuts the name %s with an ellipsis on one line',
  async (name) => {
    await render(<TabelaCard camp={copa} />);
    const text = screen.getByText(name);
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
    expect(text).toHaveStyle({ flexShrink: 1 });
  },
);
