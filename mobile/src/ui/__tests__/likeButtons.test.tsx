/*
 * Holds the three like buttons to one tap rule by running the same tests over a table of cases,
 * each giving a button, its route and the body it must send. The tests cover a guest, a member
 * whose request gets no answer, and a member whose backend cannot be reached. The session lives in
 * the shared authController, so it is cleared before each test and set again before the tap. A
 * last group checks which digits of the count move when it goes up.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { authController } from '@/controller/AuthController';
import { type CommunityBackend, pointAtDeadBackend, startCommunityBackend } from '@test/backend';
import { closeAllDialogs, DialogHost } from '../AlertUser';
import { LikeBtn } from '../LikeBtn';
import { LikeBtnChat } from '../LikeBtnChat';
import { LikeBtnComment } from '../LikeBtnComment';
import { settleRequests, startedRequests } from '@test/requests';

const member = { _id: 'u7', name: 'Ana', email: 'ana@exemplo.com.br' };

/**
 * `button` takes the starting count, so each test picks its own. `body` is compared as serialized
 * text, so the order of its keys matters.
 */
type Case = {
  name: string;
  button: (count: number) => React.JSX.Element;
  route: string;
  body: Record<string, unknown>;
};

const cases: Case[] = [
  {
    name: 'LikeBtn on a news article',
    button: (n) => <LikeBtn id="n1" numLike={n} liked={false} tipo="news" />,
    route: 'POST /news/like',
    body: { idPost: 'n1', idUser: 'u7', token: 'tok-7' },
  },
  {
    name: 'LikeBtn on a group post',
    button: (n) => <LikeBtn id="g1" numLike={n} liked={false} tipo="grupo" />,
    route: 'POST /grupo/like',
    body: { idPost: 'g1', idUser: 'u7', token: 'tok-7' },
  },
  {
    name: 'LikeBtnChat',
    button: (n) => <LikeBtnChat id="m1" numLikes={n} liked={false} />,
    route: 'POST /message/like',
    body: { idComment: 'm1', idUser: 'u7', token: 'tok-7' },
  },
  {
    name: 'LikeBtnComment',
    button: (n) => <LikeBtnComment id="c1" numLike={n} liked={false} />,
    route: 'POST /comments/like',
    // The comment's own id goes under "idPost"; the token follows the keys.
    body: { idPost: 'c1', idUser: 'u7', token: 'tok-7' },
  },
];

let backend: CommunityBackend | undefined;

/**
 * Reads the state as the user gets it. The count comes from the accessibility label because a tap
 * can split the digits over several texts: 110 may be drawn as "1" and "10".
 */
function shown() {
  return {
    liked: screen.queryByTestId('like-icon-liked') !== null,
    count: screen.getByTestId('like-count').props.accessibilityLabel as string,
  };
}

async function tap() {
  await fireEvent.press(screen.getByRole('button', { name: 'Curtir' }));
}

beforeEach(() => {
  authController.setDataUser(undefined);
  authController.setToken(undefined);
});

// `backend` stays undefined in tests that use the dead backend, hence the optional call. Clearing
// it keeps the next test from closing the same backend twice.
afterEach(async () => {
  await act(() => closeAllDialogs());
  await backend?.close();
  backend = undefined;
});

describe.each(cases)('$name', ({ button, route, body }) => {
  it('a guest gets "Criar Conta", sends nothing and keeps icon and count', async () => {
    backend = await startCommunityBackend({ [route]: {} });
    await render(
      <>
        {button(5)}
        <DialogHost />
      </>,
    );
    await tap();
    expect(screen.getByText('Criar Conta')).toBeTruthy();
    expect(screen.getByText('É preciso criar uma conta para adicionar um Like')).toBeTruthy();
    expect(shown()).toEqual({ liked: false, count: '5' });
    // A request still on its way would make the zero below prove nothing, so pending ones are let
    // through first.
    await settleRequests();
    expect(backend.to(route)).toHaveLength(0);
  });

  it('a member sees a red heart and 6 before any answer, and 5 again with the same request', async () => {
    // The backend never answers: the switch cannot wait for it.
    backend = await startCommunityBackend({ [route]: 'hang' });
    authController.setDataUser(member);
    authController.setToken('tok-7');
    await render(button(5));
    await tap();
    expect(shown()).toEqual({ liked: true, count: '6' });
    await tap();
    expect(shown()).toEqual({ liked: false, count: '5' });
    // The button does not await its requests, so they may arrive after the second flip.
    await waitFor(() => expect(backend!.to(route)).toHaveLength(2));
    // Comparing the raw text also fixes the key order. Like and unlike send the same body: nothing
    // in it tells the direction.
    expect(backend.to(route).map((r) => r.raw)).toEqual([
      JSON.stringify(body),
      JSON.stringify(body),
    ]);
  });

  it('still flips with the backend unreachable', async () => {
    await pointAtDeadBackend();
    authController.setDataUser(member);
    authController.setToken('tok-7');
    await render(button(9));
    await tap();
    expect(shown()).toEqual({ liked: true, count: '10' });
    // The like's request has failed and the button has handled it.
    await settleRequests();
    // One entry means the failure led to no second attempt; the next check shows it did not undo
    // the flip either.
    expect(startedRequests()).toEqual([route]);
    expect(shown()).toEqual({ liked: true, count: '10' });
    await tap();
    expect(shown()).toEqual({ liked: false, count: '9' });
  });
});

// The count is cut at the first digit that changes. From 109 to 110 the "1" stays and "10" moves;
// from 19 to 20 no leading digit is shared, so the whole number moves as one piece.
describe('count', () => {
  it.each([
    [5, ['6']],
    [10, ['1', '1']],
    [19, ['20']],
    [99, ['100']],
    [109, ['1', '10']],
  ])('from %i only the changed digits move: %j', async (count, pieces) => {
    await pointAtDeadBackend();
    // No token is set: the tap rule asks only for a user, so the button still flips.
    authController.setDataUser(member);
    await render(<LikeBtn id="n1" numLike={count} liked={false} tipo="news" />);
    // Before a tap the count is a single text, even with several digits.
    expect(within(screen.getByTestId('like-count')).getAllByText(/\d/)).toHaveLength(1);
    await tap();
    const shownPieces = within(screen.getByTestId('like-count'))
      .getAllByText(/\d/)
      .map((t) => t.props.children);
    expect(shownPieces).toEqual(pieces);
  });
});
