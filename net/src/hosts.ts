// Host names of the music services, by role. Every address the readers build and every host test of link
// recognition comes from this one object, so tests can point a whole service at a fake server.
export const HOSTS = {
  netease: {
    /** Short-link domains: the domain itself or any host under it. */
    shortDomains: ['163cn.tv', '163cn.link'],
    /** The music web host (the mobile share host lies under it); also the API host. */
    web: 'music.163.com',
    /** The image domain: cover pictures are served from hosts under it. */
    images: 'music.126.net',
  },
  qq: {
    /** The music web host; mobile share, request endpoint and short-link hosts lie under it. */
    web: 'y.qq.com',
    /** The request endpoint host (under the web host). */
    api: 'u.y.qq.com',
    /** The album images host. */
    images: 'y.gtimg.cn',
  },
  kugou: {
    /** The service's domain; short-link hosts are `t` with optional digits directly under it. */
    domain: 'kugou.com',
    /** The web host of desktop share pages. */
    web: 'www.kugou.com',
    /** Special-list API host (plain http). */
    api: 'mobilecdn.kugou.com',
    /** Mobile site: song-list pages, mobile share pages, song-info API. */
    mobile: 'm.kugou.com',
    /** Web-API page host that answers a mobile zlist page's path and query with songs. */
    pages: 'www2.kugou.kugou.com',
    /** The image host of cover pictures. */
    images: 'imge.kugou.com',
  },
  kuwo: {
    /** The service's domain. */
    domain: 'kuwo.cn',
    /** Playlist server. */
    playlists: 'nplserver.kuwo.cn',
    /** Data center (plain http). */
    data: 'datacenter.kuwo.cn',
    /** Mobile site. */
    mobile: 'm.kuwo.cn',
  },
  qishui: {
    /** Short-link host (exactly this host). */
    short: 'qishui.douyin.com',
    /** Share-page domain (the parent platform's web domain; only paths containing "qishui"). */
    shareDomain: 'douyin.com',
    /** The share-page host that track pages are built on. */
    share: 'music.douyin.com',
  },
};

/** The public music search interface asked for covers. */
export const ITUNES = {
  /** The search interface host. */
  search: 'itunes.apple.com',
  /** The artwork domain: pictures are served from hosts under it. */
  artwork: 'mzstatic.com',
};

/** The host itself or any host under it. */
export function hostUnder(host: string, domain: string): boolean {
  return host === domain || host.endsWith('.' + domain);
}
