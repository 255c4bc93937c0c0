import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { registry } from '../../../../controller/registry';
import type { JogosApi } from '../JogosPage';
import { JogosPage } from '../JogosPage';

function match(id: string, modo: string, extra: Record<string, unknown> = {}) {
  return {
    _id: id,
    nometime1abrev: 'vel',
    nometime2abrev: 'adv',
    hor_plac: '2 x 1',
    modo,
    campeonato: 'Estadual',
    local: 'Arena',
    url_temp: '',
    resumeTime1: [],
    resumeTime2: [],
    ...extra,
  };
}

function answer(destaque: unknown[], ultimos: unknown[] = [], proximos: unknown[] = []) {
  return { jogoDestaque: destaque, ultimosJogos: ultimos, proximosJogos: proximos };
}

/** A fake client answering the given bodies in turn. */
function fakeApi(...bodies: unknown[]): JogosApi & { calls: number } {
  const api = {
    calls: 0,
    getJogos: async () => {
      const body = bodies[Math.min(api.calls, bodies.length - 1)];
      api.calls += 1;
      if (body instanceof Error) throw body;
      return body;
    },
  };
  return api;
}

beforeEach(() => registry.clear());

describe('JogosPage featured title and live flag', () => {
  it.each([
    ['Encerrado', 'Último Jogo:', false],
    ['Ao Vivo', 'Clique e Acompanhe:', true],
    ['Agendado', 'Próximo Jogo:', false],
    ['', 'Próximo Jogo:', false],
  ])('first featured modo %j gives %j (live %s)', async (modo, title, live) => {
    // The second featured match is not live itself: the page flag drives every featured card.
    render(<JogosPage api={fakeApi(answer([match('a', modo), match('b', 'Agendado')]))} />);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryAllByTestId('live-row')).toHaveLength(live ? 2 : 0);
    const status = within(screen.getAllByTestId('jogo-card')[0]).getByTestId('match-modo');
    expect(status).toHaveStyle({ color: modo === 'Ao Vivo' ? '#F44336' : '#9E9E9E' });
  });

  it('drops the live row after a reload where the first match is no longer live', async () => {
    const api = fakeApi(answer([match('a', 'Ao Vivo')]), answer([match('a', 'Encerrado')]));
    render(<JogosPage api={api} />);
    expect(await screen.findByText('Clique e Acompanhe:')).toBeTruthy();
    expect(screen.getAllByTestId('live-row')).toHaveLength(1);

    const scroll = screen.UNSAFE_getByProps({ accessibilityLabel: 'Atualizar jogos' });
    await act(async () => {
      scroll.props.onRefresh();
    });
    expect(await screen.findByText('Último Jogo:')).toBeTruthy();
    expect(screen.queryAllByTestId('live-row')).toHaveLength(0);
  });

  it('keeps the section titles over empty last and next lists, with no card under them', async () => {
    render(<JogosPage api={fakeApi(answer([match('a', 'Encerrado')]))} />);
    expect(await screen.findByText('Últimos Jogos:')).toBeTruthy();
    expect(screen.getByText('Próximos Jogos:')).toBeTruthy();
    expect(screen.getAllByTestId('jogo-card')).toHaveLength(1);
  });

  it('shows the retry page on a failed load and loads again from it', async () => {
    const api = fakeApi(new Error('offline'), answer([match('a', 'Encerrado')]));
    render(<JogosPage api={api} />);
    expect(await screen.findByText('Ops! Algo deu errado.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Atualizar'));
    await waitFor(() => expect(screen.getByText('Último Jogo:')).toBeTruthy());
    expect(api.calls).toBe(2);
  });
});
