import { demoNews, demoSeed, isoAgo, localAgo, website } from './demo';
import { seedPicture as pic } from './images';
import type { Seed, SeedPost } from './types';

const paulo = {
  key: 'paulo',
  name: 'Paulo Onze',
  email: 'paulo@velmao.app',
  whatsapp: '(41) 99999-1111',
  status: 'Posto tudo aqui',
  photoUser: pic('avatar-80'),
  photoCap: pic('cover-80'),
};

function withPauloPosts(seed: Seed, count: number): Seed {
  const posts: SeedPost[] = Array.from({ length: count }, (_, i) => ({
    user: 'paulo',
    date: localAgo(count - i),
    text: `Postagem ${i + 1} do Paulo`,
  }));
  return { ...seed, users: [...seed.users, paulo], posts: [...seed.posts, ...posts] };
}

/** Named data sets for tests; a test names one and gets exactly this club. */
export const SCENARIOS: Record<string, (clubId: string) => Seed> = {
  demo: (club) => demoSeed(club),
  /** The club with its configuration and members, but no content at all. */
  empty: (club) => ({
    ...demoSeed(club),
    news: [],
    matches: [],
    camps: [],
    videos: [],
    messages: [],
    posts: [],
  }),
  /** The featured match is in progress, with a live link and events. */
  live: (club) => demoSeed(club, { live: true }),
  news1000: (club) => ({ ...demoSeed(club), news: demoNews(1000) }),
  /** Paulo has exactly 11 posts: a full first profile page, then an empty one. */
  member11: (club) => withPauloPosts(demoSeed(club), 11),
  /** Paulo has exactly 10 posts: the profile ends on its first page. */
  member10: (club) => withPauloPosts(demoSeed(club), 10),
  /** More messages than the room shows (it keeps the newest 200). */
  chat250: (club) => ({
    ...demoSeed(club),
    messages: Array.from({ length: 250 }, (_, i) => ({
      user: ['ana', 'bruno', 'carla'][i % 3],
      text: `Mensagem ${i + 1}`,
      date: isoAgo((250 - i) / 10),
    })),
  }),
  /** The published version is newer than the app's: the update prompt shows. */
  update: (club) => ({ ...demoSeed(club), website: website(club, { versionApp: '17.0.0' }) }),
  /** Interstitial ads switched on. */
  ads: (club) => ({ ...demoSeed(club), website: website(club, { mostrarAnuncio: true }) }),
  /**
   * Bruno's newest post is reported by Carla and Diego (one report short of hiding it), his newest
   * chat message by Carla, his newest comment by Diego, and Bruno himself by Elisa.
   */
  moderation: (club) => ({
    ...demoSeed(club),
    moderation: {
      reports: [
        { kind: 'post', author: 'bruno', by: ['carla', 'diego'], reason: 'spam' },
        { kind: 'message', author: 'bruno', by: ['carla'], reason: 'odio_assedio' },
        { kind: 'comment', author: 'bruno', by: ['diego'], reason: 'informacao_falsa' },
        { kind: 'member', author: 'bruno', by: ['elisa'], reason: 'outro', text: 'Perfil falso' },
      ],
    },
  }),
  /** Ana has blocked Bruno; Diego is suspended for a week. */
  blocked: (club) => ({
    ...demoSeed(club),
    moderation: { blocks: [['ana', 'bruno']], suspensions: [{ user: 'diego', days: 7 }] },
  }),
  /** Nobody has accepted the current terms yet: every member is asked before his next write. */
  newterms: (club) => ({ ...demoSeed(club), moderation: { termsPending: true } }),
};

export const SCENARIO_NAMES = Object.keys(SCENARIOS);
