/*
 * Renders the news page in a small router with a fake client and checks its layout, paging,
 * reloads, start services and card actions. Scripted answers go in through the client, the page
 * loads on mount, and the tests read back the recorded calls and a compact list of what is laid
 * out from top to bottom. Most tests go through a helper that waits for the list, so tests whose
 * first load fails render the router themselves. Session, registry, storage and dialogs are shared
 * between tests and reset before each one, which leaves a guest without a token.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Slot, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { InterstitialAd } from 'react-native-google-mobile-ads';
import { OneSignal } from 'react-native-onesignal';
import { Share, Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { authController } from '@/controller/AuthController';
import { registry } from '@/controller/registry';
import { closeAllDialogs, DialogHost } from '@/ui/AlertUser';
import { layoutOrder, textOf } from '@/pages/home/__tests__/layoutOrder';
import { pullToRefresh } from '@/pages/home/__tests__/pullToRefresh';
import { clearLog, logLines } from '@/utils/log';
import { IndexPage, IndexState, RequestIndexController, type IndexApi } from '../IndexPage';

/**
 * One recorded request. `lastId` is the paging cursor, present only for getPlusPostsHome.
 */
type Call = { method: 'getHome' | 'getPlusPostsHome'; lastId?: string; token: string | undefined };

/**
 * The counts derive from the index so that a label identifies its item: item 2 has 2 likes and 12
 * comments.
 */
function news(i: number) {
  return {
    _id: `n${i}`,
    title: `Notícia ${i}`,
    url: `https://exemplo.com.br/noticia-${i}`,
    cover: '',
    nomeSite: 'Site',
    numLike: i,
    numComment: 10 + i,
    liked: false,
  };
}

/**
 * `from` is included and `to` is not: newsList(4, 7) gives items 4, 5 and 6.
 */
const newsList = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, k) => news(from + k));

/**
 * The title doubles as the id, so titles within one answer should differ.
 */
function camp(title: string) {
  return { _id: title, title, type: 'tabela', linkTabela: '', dadostabela: [], confrotos: [] };
}

/**
 * A home answer with `count` news. `extra` is spread last and replaces whole top-level fields
 * without merging: passing a `website` with only onesignalId drops linkApp, versionApp and
 * mostrarAnuncio.
 */
function home(count: number, extra: Record<string, unknown> = {}) {
  return {
    website: { linkApp: 'https://loja.exemplo/app', versionApp: '16.0.3', mostrarAnuncio: false },
    jogos: { jogoDestaque: [{ _id: 'j1', modo: 'Agendado', nometime1abrev: 'vel' }] },
    news: newsList(0, count),
    camps: [camp('Estadual'), camp('Copa'), camp('Série D')],
    ...extra,
  };
}

/**
 * To the compiler this union is plain `unknown`; the other members tell the reader that errors and
 * promises get special treatment in the fake client.
 */
type Answer = unknown | Error | Promise<unknown>;

/** A fake client: answers are taken in turn per method; every call is recorded. */
function fakeApi(answers: { home?: Answer[]; plus?: Answer[] }): IndexApi & { calls: Call[] } {
  // Copied, since taking an answer shifts the array and the caller's own must stay intact.
  const homeAnswers = [...(answers.home ?? [])];
  const plusAnswers = [...(answers.plus ?? [])];
  const take = async (list: Answer[]) => {
    // The last answer is never used up. With [error, page] the first call fails and all later ones
    // get the page; with a single entry each call gets the same object. An empty list answers
    // undefined.
    const a = list.length > 1 ? list.shift() : list[0];
    const v = await a;
    // An Error in the list stands for a failed request: throwing it here rejects the promise the
    // page awaits.
    if (v instanceof Error) throw v;
    return v;
  };
  const calls: Call[] = [];
  return {
    calls,
    // The call is recorded before its answer is awaited, so requests still in flight are counted
    // too.
    getHome: (token) => {
      calls.push({ method: 'getHome', token });
      return take(homeAnswers);
    },
    getPlusPostsHome: (lastId, token) => {
      calls.push({ method: 'getPlusPostsHome', lastId, token });
      return take(plusAnswers);
    },
  };
}

/**
 * Stands in for the comments screen and prints its route parameters, so a test can read which item
 * was opened.
 */
function Comments() {
  const { id, tipo } = useLocalSearchParams<{ id: string; tipo: string }>();
  return <Text>{`comentários ${id} ${tipo}`}</Text>;
}

/**
 * Renders the page and waits for its list. It suits only answers that lead to content: after a
 * failed load the list does not appear and the wait times out.
 */
async function open(api: IndexApi) {
  await renderRouter(
    {
      _layout: DialogLayout,
      index: () => <IndexPage api={api} />,
      comentarios: Comments,
    },
    { initialUrl: '/' },
  );
  await screen.findByTestId('index-page');
  // Lets promise work started by the load finish inside act before the test looks at the page.
  await act(async () => undefined);
}

/**
 * Short marks for the test ids that carry no news number.
 */
const others: Record<string, string> = {
  'ads-article': 'AD',
  'camp-card': 'CARD',
  'list-more': 'LOADING',
  'list-end': 'END',
  'list-empty': 'EMPTY',
};

/** What the page lays out, top to bottom: featured cards, news cards, ad blocks, the list's status. */
function layout(): string[] {
  // The number in the card's title, or "?" when the card shows none, so a wrong card turns up in
  // the comparison instead of throwing.
  const title = (el: TestInstance) => (textOf(el).match(/Notícia (\d+)/) ?? ['', '?'])[1];
  return layoutOrder(screen.getByTestId('index-page'), (id, el) => {
    if (id === 'news-destaque') return `D ${title(el)}`;
    if (id === 'news-card') return `N ${title(el)}`;
    return others[id];
  });
}

/**
 * Fires the list's end-of-scroll event by hand, as nothing really scrolls here. Await it, so that
 * the state changes it causes are rendered.
 */
function endOfList() {
  return fireEvent(screen.getByTestId('index-page'), 'endReached', { distanceFromEnd: 0 });
}

beforeEach(async () => {
  registry.clear();
  jest.clearAllMocks();
  // Without a token the page sends "" in its requests, which the recorded calls below expect.
  authController.setToken(undefined);
  authController.setWebsite(undefined);
  await AsyncStorage.clear();
  await act(() => closeAllDialogs());
});

describe('IndexPage news list and ad positions', () => {
  // Items 0 and 1 are the featured cards in the header, followed by the header's own ad and the
  // table card. List rows start at item 2, and ads follow items 2 and 5. In the four-plus-three
  // case the second ad therefore falls inside the appended page: the count runs on across pages.
  it.each([
    {
      name: 'three news',
      first: 3,
      page: null,
      expected: ['D 0', 'D 1', 'AD', 'CARD', 'N 2', 'AD', 'LOADING'],
    },
    {
      name: 'two news: both featured, only the loading row below',
      first: 2,
      page: null,
      expected: ['D 0', 'D 1', 'AD', 'CARD', 'LOADING'],
    },
    {
      name: 'four news plus a page of three',
      first: 4,
      page: [4, 7] as const,
      expected: [
        'D 0',
        'D 1',
        'AD',
        'CARD',
        'N 2',
        'AD',
        'N 3',
        'N 4',
        'N 5',
        'AD',
        'N 6',
        'LOADING',
      ],
    },
    {
      name: 'one news: one featured card, no empty second card',
      first: 1,
      page: null,
      expected: ['D 0', 'AD', 'CARD', 'LOADING'],
    },
  ])('$name', async ({ first, page, expected }) => {
    const api = fakeApi({
      home: [home(first)],
      plus: page ? [newsList(page[0], page[1])] : [[]],
    });
    await open(api);
    if (page) {
      await endOfList();
      // Item 6 is the last of the appended page, newsList(4, 7), so the whole page is in once it
      // shows.
      await waitFor(() => expect(screen.getByText('Notícia 6')).toBeTruthy());
    }
    expect(layout()).toEqual(expected);
  });
});

describe('IndexPage next page', () => {
  it('sends no request at the end of an empty list', async () => {
    // A page is ready to be served, so the zero below can only mean that none was asked for.
    const api = fakeApi({ home: [home(0)], plus: [[news(9)]] });
    await open(api);
    await endOfList();
    expect(api.calls.filter((c) => c.method === 'getPlusPostsHome')).toHaveLength(0);
  });

  it('asks with the last id and does not send the same cursor again while it is in flight', async () => {
    // The promise executor runs at once, so `answer` is set before its first use; the `!` tells
    // the compiler so.
    let answer!: (v: unknown) => void;
    const pending = new Promise((resolve) => (answer = resolve));
    const api = fakeApi({ home: [home(4)], plus: [pending, [news(5)]] });
    await open(api);
    await endOfList();
    await endOfList();
    const plus = () => api.calls.filter((c) => c.method === 'getPlusPostsHome');
    // Two end events but one request. Its cursor is n3, the last of the four items n0 to n3.
    expect(plus()).toEqual([{ method: 'getPlusPostsHome', lastId: 'n3', token: '' }]);

    // Once the page is in, n4 is the last row, so the next end event asks with a new cursor.
    await act(async () => answer([news(4)]));
    await endOfList();
    expect(plus().map((c) => c.lastId)).toEqual(['n3', 'n4']);
    expect(screen.getByText('Notícia 5')).toBeTruthy();
  });

  it('does not send a second request while one for a last item without an id is in flight', async () => {
    // Builds a fourth item without its _id; as the last row it makes the cursor undefined.
    const { _id: _dropped, ...noId } = news(3);
    const api = fakeApi({
      home: [home(3, { news: [...newsList(0, 3), noId] })],
      plus: [new Promise(() => undefined)],
    });
    await open(api);
    await endOfList();
    await endOfList();
    // An undefined cursor still has to count as a request in flight. A guard that took undefined
    // to mean "nothing pending" would let the second one through.
    expect(api.calls.filter((c) => c.method === 'getPlusPostsHome')).toEqual([
      { method: 'getPlusPostsHome', lastId: undefined, token: '' },
    ]);
  });

  it('keeps the list after a failed page and asks again with the same cursor', async () => {
    const api = fakeApi({ home: [home(3)], plus: [new Error('offline'), [news(3)]] });
    await open(api);
    const before = layout();
    await endOfList();
    expect(layout()).toEqual(before);
    expect(screen.queryByTestId('refresh-page')).toBeNull();
    await endOfList();
    // The failed page left the rows alone, so the cursor, read from the last row, is n2 both
    // times.
    expect(api.calls.filter((c) => c.method === 'getPlusPostsHome').map((c) => c.lastId)).toEqual([
      'n2',
      'n2',
    ]);
    expect(screen.getByText('Notícia 3')).toBeTruthy();
  });
});

describe('IndexPage end and empty states', () => {
  it('an empty next page ends the list; the end still asks again, and a reload starts over', async () => {
    // The single empty page is given for every request, so the second end event below gets it as
    // well.
    const api = fakeApi({ home: [home(3)], plus: [[]] });
    await open(api);
    await endOfList();
    expect(layout()).toEqual(['D 0', 'D 1', 'AD', 'CARD', 'N 2', 'AD', 'END']);
    expect(screen.getByText('Fim dos Resultados')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando mais notícias')).toBeNull();

    await endOfList();
    // Being ended changes the status row but does not stop requests: each of the two end events
    // sent one.
    expect(api.calls.filter((c) => c.method === 'getPlusPostsHome')).toHaveLength(2);

    await pullToRefresh('Atualizar notícias');
    // The refresh sets the loading state, which takes the list off the screen; wait for it to
    // return before reading the layout.
    await screen.findByTestId('index-page');
    // The new rows also reset the ended mark, so "END" gives way to "LOADING".
    expect(layout().at(-1)).toBe('LOADING');
  });

  it('an empty club says there is no news instead of spinning', async () => {
    await open(fakeApi({ home: [home(0, { jogos: {}, camps: [] })] }));
    // The ad in the header does not depend on any news; without championships the card is left
    // out.
    expect(layout()).toEqual(['AD', 'EMPTY']);
    expect(screen.getByText('Nenhuma notícia encontrada')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando mais notícias')).toBeNull();
  });
});

describe('IndexPage loads', () => {
  it('loads as a guest with the token "" and hands the site configuration to the session', async () => {
    const api = fakeApi({ home: [home(3)] });
    await open(api);
    expect(api.calls[0]).toEqual({ method: 'getHome', token: '' });
    expect(authController.website?.linkApp).toBe('https://loja.exemplo/app');
  });

  it('keeps the chosen championship after a pull-to-refresh', async () => {
    const api = fakeApi({ home: [home(3)] });
    await open(api);
    expect(screen.getByText('Estadual')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Escolher campeonato'));
    // "Série D" is index 2 of the three championships.
    await fireEvent.press(screen.getByLabelText('Série D'));
    expect(screen.getByText('Série D')).toBeTruthy();
    expect(screen.queryByText('Estadual')).toBeNull();

    await pullToRefresh('Atualizar notícias');
    await screen.findByTestId('index-page');
    expect(api.calls.filter((c) => c.method === 'getHome')).toHaveLength(2);
    // The choice lives in the page's own controller, which a reload does not touch; only the
    // championships are replaced.
    expect(screen.getByText('Série D')).toBeTruthy();
    expect(screen.queryByText('Estadual')).toBeNull();
  });

  it('shows the last championship when the kept choice is past the end of a new answer', async () => {
    const api = fakeApi({ home: [home(3), home(3, { camps: [camp('Estadual')] })] });
    await open(api);
    await fireEvent.press(screen.getByLabelText('Escolher campeonato'));
    await fireEvent.press(screen.getByLabelText('Série D'));
    await pullToRefresh('Atualizar notícias');
    await screen.findByTestId('index-page');
    // The kept index 2 is limited to the last entry, min(2, 0) = 0, which is "Estadual".
    expect(screen.getByText('Estadual')).toBeTruthy();
  });

  it('retries from the retry page with its own first load, start services included', async () => {
    // Stored before rendering, so the values are in place when the retry runs the start services.
    await AsyncStorage.setItem('numIndex', '1');
    await AsyncStorage.setItem('attApp', 'true');
    const configured = home(3, {
      website: { onesignalId: 'os-1', mostrarAnuncio: true, versionApp: '17.0.0' },
    });
    const api = fakeApi({ home: [new Error('offline'), configured] });
    // Rendered directly, since the first answer is an error and `open` would wait for a list that
    // does not come.
    await renderRouter(
      { index: () => <IndexPage api={api} />, _layout: DialogLayout },
      { initialUrl: '/' },
    );
    expect(await screen.findByText('Ops! Algo deu errado.')).toBeTruthy();
    // The start services need the website from the answer, so a failed load ends before reaching
    // them.
    expect(OneSignal.initialize).not.toHaveBeenCalled();
    expect(InterstitialAd.createForAdRequest).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByLabelText('Atualizar'));
    await screen.findByTestId('index-page');
    expect(api.calls.map((c) => c.method)).toEqual(['getHome', 'getHome']);
    expect(OneSignal.initialize).toHaveBeenCalledWith('os-1');
    // The services are started but not awaited by the load, so the dialog may come after the list
    // and has to be waited for.
    expect(await screen.findByText('Nova Atualização')).toBeTruthy();
    expect(InterstitialAd.createForAdRequest).toHaveBeenCalledTimes(1);
  });

  it('shows the content without waiting for the preference store, push or the ad network', async () => {
    // A promise that never settles: anything awaiting the preference store stays stuck for the
    // whole test.
    const hang = new Promise<never>(() => undefined);
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockReturnValue(hang);
    (OneSignal.initialize as jest.Mock).mockImplementationOnce(() => {
      throw new Error('sem serviço de push');
    });
    try {
      await open(
        fakeApi({ home: [home(3, { website: { mostrarAnuncio: true, onesignalId: 'os-1' } })] }),
      );
      // Confirms that push was really tried, and so threw, while the news below still shows.
      expect(OneSignal.initialize).toHaveBeenCalledWith('os-1');
      expect(screen.getByText('Notícia 2')).toBeTruthy();
      expect(getItem).toHaveBeenCalledWith('numIndex');
    } finally {
      // Restored even when an expectation fails: clearAllMocks in beforeEach forgets calls but
      // keeps the hanging implementation, which would stall later tests.
      getItem.mockRestore();
    }
  });

  it('does not run the start services on a pull-to-refresh', async () => {
    const api = fakeApi({ home: [home(3, { website: { onesignalId: 'os-1' } })] });
    await open(api);
    expect(OneSignal.initialize).toHaveBeenCalledTimes(1);
    await pullToRefresh('Atualizar notícias');
    await screen.findByTestId('index-page');
    // Still the one call from the first load: the refresh applies the new website and content
    // without starting push again.
    expect(OneSignal.initialize).toHaveBeenCalledTimes(1);
  });
});

describe('IndexPage with the home answer sent ahead already in', () => {
  const ahead = () =>
    home(3, { website: { onesignalId: 'os-1', mostrarAnuncio: false, versionApp: '16.0.3' } });

  /** A client whose early home answer is in; records the page state when the load asks. */
  function withArrived(api: IndexApi, arrived: unknown) {
    const states: (number | undefined)[] = [];
    const client: IndexApi = {
      ...api,
      // Answers only for the guest token "", so the page has to pass the same token here as to
      // getHome.
      arrivedHome: (token) => (token === '' ? arrived : undefined),
      getHome: (token) => {
        // Read at the moment of the request: `shown` means the early content was already up,
        // `loading` that the page began without any.
        states.push(registry.find(RequestIndexController)?.selectIndex);
        return api.getHome(token);
      },
    };
    return { client, states };
  }

  it('shows it from the first render, and the first load takes it as its own', async () => {
    // The same object serves as early answer and as getHome's answer. The page compares them by
    // identity, so an equal copy would be laid out again.
    const answer = ahead();
    const api = fakeApi({ home: [answer] });
    const { client, states } = withArrived(api, answer);
    clearLog();
    await open(client);
    // No loading view came between: the content was on screen when the load asked.
    expect(states).toEqual([IndexState.shown]);
    expect(layout()).toEqual(['D 0', 'D 1', 'AD', 'CARD', 'N 2', 'AD', 'LOADING']);
    expect(api.calls).toEqual([{ method: 'getHome', token: '' }]);
    expect(logLines()[0]).toBe('Buscando Dados Home');
    expect(authController.website?.onesignalId).toBe('os-1');
    // Taking the early content does not skip the start services; they run once, with the load.
    expect(OneSignal.initialize).toHaveBeenCalledTimes(1);
  });

  // In the first case the load returns a different object, so its items 10 to 13 replace the early
  // ones. In the second, `news` is a string and cannot be read as a home record: the page starts
  // as if nothing had arrived, and its own load fails. A null `expected` stands for the retry
  // page.
  it.each([
    {
      name: 'a load that gets another answer shows that one',
      arrived: ahead(),
      loaded: home(4, { news: newsList(10, 14) }),
      expected: ['D 10', 'D 11', 'AD', 'CARD', 'N 12', 'AD', 'N 13', 'LOADING'],
    },
    {
      name: 'an answer that is not a home record waits for the load, which reports it',
      arrived: { news: 'nada' },
      loaded: new Error('offline'),
      expected: null,
    },
  ])('$name', async ({ arrived, loaded, expected }) => {
    const api = fakeApi({ home: [loaded] });
    const { client } = withArrived(api, arrived);
    await renderRouter(
      { index: () => <IndexPage api={client} />, _layout: DialogLayout },
      { initialUrl: '/' },
    );
    if (expected) {
      await screen.findByTestId('index-page');
      await act(async () => undefined);
      expect(layout()).toEqual(expected);
    } else {
      expect(await screen.findByText('Ops! Algo deu errado.')).toBeTruthy();
    }
    // The early answer does not replace the request: getHome is still called, exactly once.
    expect(api.calls).toHaveLength(1);
  });
});

describe('IndexPage card actions', () => {
  it('shares the title immediately followed by "; Confira clicando aqui: " and the url', async () => {
    // Mocked so that no system share sheet is needed; the test reads the message from the call.
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });

    await open(fakeApi({ home: [home(3)] }));
    // Share buttons come in page order: the two featured cards are 0 and 1, so index 2 is the list
    // card of item 2.
    await fireEvent.press(screen.getAllByLabelText('Compartilhar')[2]);
    expect(share).toHaveBeenCalledWith({
      message: 'Notícia 2; Confira clicando aqui: https://exemplo.com.br/noticia-2',
    });
  });

  it('opens the comments of the news item', async () => {
    await open(fakeApi({ home: [home(3)] }));
    // Item 2 has 10 + 2 = 12 comments, a count no other item shares.
    await fireEvent.press(screen.getByLabelText('Comentários (12)'));
    expect(await screen.findByText('comentários n2 news')).toBeTruthy();
  });
});

/**
 * Puts the dialog host beside the current route, so dialogs such as "Nova Atualização" are
 * rendered and can be found. A function declaration is hoisted, so the tests above can use it.
 */
function DialogLayout() {
  return (
    <>
      <Slot />
      <DialogHost />
    </>
  );
}
