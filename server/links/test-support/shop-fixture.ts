// A stand-in for the shops on 127.0.0.1: small pages we wrote in the shapes of a Douyin share,
// a Taobao and a Tmall item and a Xiaohongshu note, with real pictures drawn by sharp, and the
// hostile answers a link fetcher must survive. Every host name is served on the one port; a
// back-end reaches it with `fixture.env` (or `fixture.settings` for one built in-process).
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import sharp from 'sharp'

/** A picture the extraction must give, as decoding our stored copy shows it. */
export interface ExpectedPicture {
  width: number
  height: number
  /** The stored format: WebP, AVIF and GIF arrive as JPEG, or PNG when transparent. */
  format: 'jpeg' | 'png'
  /** Its one colour (pictures are plain), as [r, g, b]. */
  colour: readonly [number, number, number]
}

/** One product page of a platform, reached through a share text. */
export interface ShopPage {
  /** What a user pastes: the platform's share text around the link. */
  shareText: string
  /** The link in it. */
  url: string
  /** The extraction record's `from`. */
  from: string
  title: string
  /** In the answer's order; the cover is the first. */
  pictures: readonly ExpectedPicture[]
  /** Where the shop serves those pictures (their largest variants), in the same order. */
  sources: readonly string[]
}

export interface ShopFixture {
  port: number
  douyin: ShopPage
  taobao: ShopPage
  tmall: ShopPage
  xiaohongshu: ShopPage
  /** `count` plain JPEGs of `side` × `side` on a Douyin note (for the bench; empty unless asked for). */
  gallery: ShopPage
  /** Links to the hostile answers (each a URL the fetcher must refuse or survive). */
  hostile: {
    /** Three redirects, then the Douyin note. */
    redirectChain: string
    /** One redirect more than the default limit of five. */
    tooLongChain: string
    /** A redirect to the cloud metadata address, written as an IP address. */
    redirectToMetadataIp: string
    /** A redirect to a Douyin host name that resolves to the metadata address. */
    redirectToMetadataName: string
    /** One real picture beside an `og:image` and an `img` pointing at the metadata address. */
    metadataPictures: string
    /** A page that never ends, its real picture at the top. */
    endless: string
    /** A page that sends a byte now and then and never finishes. */
    dripFed: string
    json: string
    png: string
    /** A page whose only picture is HTML named `.jpg`. */
    htmlNamedJpg: string
    /** A page without pictures. */
    noPictures: string
  }
  /** The back-end's settings to reach the fixture: loopback allowed, its host names resolved to it. */
  env: Record<string, string>
  settings: { linkAllowLoopback: true; linkTestResolve: Record<string, string> }
  /** Every request served so far, as `host/path?query`. */
  requests(): string[]
  /** Bytes the endless page has sent over all its requests. */
  endlessBytesSent(): number
  close(): Promise<void>
}

export interface ShopFixtureOptions {
  /** Pictures on the gallery note (for the bench); default none. */
  galleryCount?: number
  /** Their side in pixels; default 1000. */
  gallerySide?: number
}

/** The cloud metadata address that no link may reach. */
export const METADATA_ADDRESS = '169.254.169.254'

const HOSTS = [
  'v.douyin.com',
  'www.iesdouyin.com',
  'p3-sign.douyinpic.com',
  'p9-sign.douyinpic.com',
  'm.tb.cn',
  'item.taobao.com',
  'detail.tmall.com',
  'img.alicdn.com',
  'xhslink.com',
  'www.xiaohongshu.com',
  'sns-webpic-qc.xhscdn.com',
  // A host no platform allows: pages point at it, nothing may fetch from it.
  'cdn.example.com',
]
/** Allowed names that resolve to the metadata address. */
const METADATA_HOSTS = ['meta.douyin.com', 'meta.douyinpic.com']

type Colour = readonly [number, number, number]
type Drawn = ExpectedPicture & { body: Buffer; type: string }

async function draw(
  width: number,
  height: number,
  colour: Colour,
  as: 'jpeg' | 'png' | 'webp' | 'avif' | 'gif',
  options: { transparent?: boolean; noise?: boolean } = {},
): Promise<Drawn> {
  const [r, g, b] = colour
  const base = options.noise
    ? sharp({ create: { width, height, channels: 3, background: { r, g, b }, noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    : sharp({ create: { width, height, channels: options.transparent ? 4 : 3, background: { r, g, b, alpha: options.transparent ? 0.5 : 1 } } })
  const body = await base.toFormat(as).toBuffer()
  const format = options.transparent ? 'png' : 'jpeg'
  return { width, height, format: as === 'png' ? 'png' : format, colour, body, type: `image/${as}` }
}

const expected = ({ width, height, format, colour }: Drawn): ExpectedPicture => ({ width, height, format, colour })

const html = (head: string, body = '') =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">${head}</head><body>${body}</body></html>`

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

export async function startShopFixture(options: ShopFixtureOptions = {}): Promise<ShopFixture> {
  const log: string[] = []
  let endlessBytes = 0
  const routes = new Map<string, (request: IncomingMessage, response: ServerResponse) => void>()
  const route = (host: string, path: string, handle: (request: IncomingMessage, response: ServerResponse) => void) =>
    routes.set(`${host}${path}`, handle)

  const server = createServer((request, response) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '')
    const url = new URL(request.url ?? '/', 'http://fixture')
    log.push(`${host}${url.pathname}${url.search}`)
    const handle = routes.get(`${host}${url.pathname}`)
    if (!handle) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
      return
    }
    handle(request, response)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const at = (host: string, path: string) => `http://${host}:${port}${path}`

  const picture = (host: string, path: string, drawn: { body: Buffer; type: string }) => {
    route(host, path, (_request, response) => {
      response.writeHead(200, { 'content-type': drawn.type, 'content-length': drawn.body.length }).end(drawn.body)
    })
    return at(host, path)
  }
  const page = (host: string, path: string, content: string, type = 'text/html; charset=utf-8') => {
    route(host, path, (_request, response) => response.writeHead(200, { 'content-type': type }).end(content))
    return at(host, path)
  }
  const redirect = (host: string, path: string, to: string, status = 302) => {
    route(host, path, (_request, response) => response.writeHead(status, { location: to }).end())
    return at(host, path)
  }

  // Douyin: a picture post behind a short link; its state is percent-encoded JSON.
  const douyinDrawn = await Promise.all([
    draw(640, 800, [200, 40, 40], 'webp'),
    draw(600, 600, [40, 160, 60], 'webp', { transparent: true }),
    draw(720, 540, [30, 60, 200], 'jpeg'),
    draw(500, 500, [230, 180, 20], 'avif'),
  ])
  const avatar = await draw(64, 64, [90, 90, 90], 'jpeg')
  const douyinUrls = douyinDrawn.map((drawn, index) =>
    picture('p3-sign.douyinpic.com', `/tos-cn-i-0813/note${index}~tplv-dy-aweme-images:q75.${drawn.type.slice(6)}`, drawn),
  )
  // The first picture's mirror: the same picture on another node, never needed.
  const mirror = picture('p9-sign.douyinpic.com', '/tos-cn-i-0813/note0~tplv-dy-aweme-images:q75.webp', douyinDrawn[0])
  const signed = (url: string) => `${url}?x-expires=1766000000&x-signature=q0ZrWk`
  const douyinTitle = '陶瓷马克杯 早餐杯 ins风 高颜值'
  const douyinState = {
    app: {
      user: { nickname: '好物小铺', avatar: { url_list: [picture('p3-sign.douyinpic.com', '/aweme/avatar.jpeg', avatar)] } },
      noteDetail: {
        awemeId: '7451234567890123456',
        desc: douyinTitle,
        images: douyinUrls.map((url, index) => ({ url_list: index === 0 ? [signed(url), signed(mirror)] : [signed(url)], width: 1080 })),
      },
    },
  }
  const noteUrl = page(
    'www.iesdouyin.com',
    '/share/note/7451234567890123456/',
    html(
      `<title>好物小铺的图文作品 - 抖音</title><meta property="og:image" content="${escapeAttribute(signed(douyinUrls[0]))}">`,
      `<div id="root"></div><img class="avatar" src="${escapeAttribute(douyinState.app.user.avatar.url_list[0])}">` +
        `<img src="${at('cdn.example.com', '/banner.jpg')}">` +
        `<script id="RENDER_DATA" type="application/json">${encodeURIComponent(JSON.stringify(douyinState))}</script>`,
    ),
  )
  const douyinShort = redirect('v.douyin.com', '/iRNBho6u/', noteUrl)

  // Taobao: a short link to an item whose state lists protocol-relative pictures; the page's
  // img tags repeat them in sizes, lazily and in a srcset.
  const taobaoDrawn = await Promise.all([
    draw(800, 800, [250, 120, 30], 'jpeg'),
    draw(760, 760, [20, 180, 200], 'png'),
    draw(700, 700, [150, 40, 180], 'webp'),
    draw(420, 420, [60, 60, 220], 'gif'),
    draw(880, 660, [120, 200, 40], 'jpeg'),
  ])
  const thumb = await draw(430, 430, [10, 10, 10], 'jpeg')
  const tb = (name: string) => `/imgextra/i1/2206/${name}`
  const relative = (url: string) => url.replace(/^http:/, '')
  const taobaoUrls = [
    picture('img.alicdn.com', tb('O1CN01aVase.jpg'), taobaoDrawn[0]),
    picture('img.alicdn.com', tb('O1CN01bVase.png'), taobaoDrawn[1]),
    picture('img.alicdn.com', tb('O1CN01cVase.jpg'), taobaoDrawn[2]),
    picture('img.alicdn.com', tb('O1CN01dVase.gif'), taobaoDrawn[3]),
    picture('img.alicdn.com', tb('O1CN01eVase.jpg'), taobaoDrawn[4]),
  ]
  // Smaller variants: the extraction must take the originals above instead.
  for (const variant of ['O1CN01aVase.jpg_430x430q90.jpg', 'O1CN01cVase.jpg_.webp', 'O1CN01eVase.jpg_120x120.jpg', 'O1CN01eVase.jpg_800x800.jpg']) {
    picture('img.alicdn.com', tb(variant), thumb)
  }
  const taobaoTitle = '北欧风陶瓷花瓶 客厅插花摆件'
  const taobaoState = {
    item: { itemId: '680000000001', title: taobaoTitle, auctionImages: taobaoUrls.slice(0, 3).map(relative) },
    seller: { shopName: '家居小馆', shopIcon: relative(at('img.alicdn.com', tb('shop-icon.png'))) },
  }
  const itemUrl = page(
    'item.taobao.com',
    '/item.htm',
    html(
      `<title>${taobaoTitle}-淘宝网</title>`,
      `<script>window.__INIT_DATA__ = ${JSON.stringify(taobaoState)};</script>` +
        `<img src="${relative(at('img.alicdn.com', tb('O1CN01aVase.jpg_430x430q90.jpg')))}">` +
        `<img src="${relative(at('img.alicdn.com', tb('O1CN01cVase.jpg_.webp')))}">` +
        `<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" data-src="${relative(taobaoUrls[3])}">` +
        `<img srcset="${relative(at('img.alicdn.com', tb('O1CN01eVase.jpg_120x120.jpg')))} 120w, ${relative(at('img.alicdn.com', tb('O1CN01eVase.jpg_800x800.jpg')))} 800w">`,
    ),
  )
  const taobaoShortPath = '/h.gQ3x8Zk'
  route('m.tb.cn', taobaoShortPath, (_request, response) =>
    response.writeHead(302, { location: `${itemUrl}?id=680000000001` }).end(),
  )
  const taobaoShort = `${at('m.tb.cn', taobaoShortPath)}?tk=Vd3Ww6Aa`

  // Tmall: JSON-LD and og:title, no script state.
  const tmallDrawn = await Promise.all([draw(750, 1000, [210, 60, 110], 'jpeg'), draw(750, 750, [70, 130, 90], 'jpeg')])
  const tmallUrls = tmallDrawn.map((drawn, index) => picture('img.alicdn.com', tb(`O1CN01tmall${index}.jpg`), drawn))
  const tmallTitle = '天猫 手工粗陶茶杯套装'
  const tmallLd = { '@context': 'https://schema.org', '@type': 'Product', name: tmallTitle, image: [tmallUrls[0], { '@type': 'ImageObject', url: tmallUrls[1] }] }
  const tmallUrl = page(
    'detail.tmall.com',
    '/item.htm',
    html(
      `<title>天猫</title><meta property="og:title" content="手工粗陶茶杯"><script type="application/ld+json">${JSON.stringify(tmallLd)}</script>`,
    ),
  )

  // Xiaohongshu: a note behind a short link; its state has `undefined` in it, its pictures style suffixes.
  const xhsDrawn = await Promise.all([
    draw(900, 1200, [240, 200, 170], 'jpeg'),
    draw(900, 900, [100, 80, 60], 'jpeg'),
    draw(1080, 1440, [180, 210, 230], 'png'),
  ])
  const styled = await draw(300, 400, [0, 0, 0], 'webp')
  const xhsUrls = xhsDrawn.map((drawn, index) => picture('sns-webpic-qc.xhscdn.com', `/202412/1040g2sg31b${index}`, drawn))
  xhsUrls.forEach((_url, index) => picture('sns-webpic-qc.xhscdn.com', `/202412/1040g2sg31b${index}!nd_dft_wlteh_webp_3`, styled))
  const xhsTitle = '春日穿搭｜奶油色针织开衫'
  const xhsState = JSON.stringify({
    note: {
      noteDetailMap: {
        '6760aa12000000001c01f3e4': {
          comments: { list: [] },
          note: { title: xhsTitle, desc: '温柔又百搭 #穿搭', imageList: xhsUrls.map((url) => ({ urlDefault: `${url}!nd_dft_wlteh_webp_3`, width: 1080 })), user: { avatar: 'UNDEFINED' } },
        },
      },
    },
  }).replace('"UNDEFINED"', 'undefined')
  const xhsNote = page(
    'www.xiaohongshu.com',
    '/discovery/item/6760aa12000000001c01f3e4',
    html(
      `<title>${xhsTitle} - 小红书</title><meta name="og:image" content="${xhsUrls[1]}?imageView2/2/w/540/format/jpg">`,
      `<script>window.__INITIAL_STATE__=${xhsState}</script>`,
    ),
  )
  const xhsShort = redirect('xhslink.com', '/a/Bx9kQzLm2', `${xhsNote}?xsec_source=app_share`, 301)

  // The bench's gallery: many full-size pictures on one note.
  const galleryDrawn = await Promise.all(
    Array.from({ length: options.galleryCount ?? 0 }, (_, index) =>
      draw(options.gallerySide ?? 1000, options.gallerySide ?? 1000, [(index * 37) % 256, (index * 91) % 256, (index * 53) % 256], 'jpeg', { noise: true }),
    ),
  )
  const galleryUrls = galleryDrawn.map((drawn, index) => picture('p3-sign.douyinpic.com', `/tos-cn-i-0813/gallery${index}.jpeg`, drawn))
  const galleryUrl = page(
    'www.iesdouyin.com',
    '/share/note/gallery/',
    html(
      '<title>图集</title>',
      `<script id="RENDER_DATA" type="application/json">${encodeURIComponent(JSON.stringify({ app: { noteDetail: { desc: '图集', images: galleryUrls.map((url) => ({ url_list: [url] })) } } }))}</script>`,
    ),
  )

  // Hostile answers, all on Douyin's hosts.
  const share = (path: string) => at('www.iesdouyin.com', `/share/${path}`)
  for (let step = 1; step <= 6; step++) redirect('www.iesdouyin.com', `/share/chain/${step}`, step === 1 ? noteUrl : share(`chain/${step - 1}`))
  redirect('www.iesdouyin.com', '/share/to-metadata-ip', `http://${METADATA_ADDRESS}/latest/meta-data/`)
  redirect('www.iesdouyin.com', '/share/to-metadata-name', at('meta.douyin.com', '/latest/meta-data/'))
  page(
    'www.iesdouyin.com',
    '/share/metadata-pictures',
    html(
      `<meta property="og:image" content="http://${METADATA_ADDRESS}/latest/meta-data/iam.jpg"><meta property="og:image" content="${douyinUrls[2]}">`,
      `<img src="${at('meta.douyinpic.com', '/latest/meta-data/pic.jpg')}">`,
    ),
  )
  route('www.iesdouyin.com', '/share/endless', (request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    response.write(html(`<meta property="og:image" content="${douyinUrls[2]}">`).replace('</body></html>', ''))
    const filler = Buffer.from(`<div class="feed">${'好物推荐 '.repeat(2000)}</div>\n`)
    let open = true
    request.on('close', () => (open = false))
    const pump = () => {
      while (open && response.write(filler)) endlessBytes += filler.length
      if (open) endlessBytes += filler.length
    }
    response.on('drain', pump)
    pump()
  })
  route('www.iesdouyin.com', '/share/drip', (request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    response.write('<!doctype html><html><head>')
    const timer = setInterval(() => response.write(' '), 100)
    request.on('close', () => clearInterval(timer))
  })
  page('www.iesdouyin.com', '/share/json', JSON.stringify({ status_code: 0, images: douyinUrls }), 'application/json')
  picture('www.iesdouyin.com', '/share/png', douyinDrawn[1])
  route('p3-sign.douyinpic.com', '/tos-cn-i-0813/fake.jpg', (_request, response) =>
    response.writeHead(200, { 'content-type': 'image/jpeg' }).end(html('<title>404</title>', '<p>页面不存在</p>')),
  )
  page('www.iesdouyin.com', '/share/html-named-jpg', html(`<meta property="og:image" content="${at('p3-sign.douyinpic.com', '/tos-cn-i-0813/fake.jpg')}">`))
  page('www.iesdouyin.com', '/share/empty', html('<title>作品已删除 - 抖音</title>', '<p>你要观看的作品已删除</p>'))

  const resolve = Object.fromEntries([
    ...HOSTS.map((host) => [host, '127.0.0.1']),
    ...METADATA_HOSTS.map((host) => [host, METADATA_ADDRESS]),
  ])
  return {
    port,
    douyin: {
      shareText: `3.89 复制打开抖音，看看【好物小铺的图文作品】${douyinTitle} # 好物推荐 ${douyinShort} T@y.Ag 12/24 lPx:/ 抖音搜索`,
      url: douyinShort,
      from: '抖音',
      title: douyinTitle,
      pictures: douyinDrawn.map(expected),
      sources: douyinUrls,
    },
    taobao: {
      shareText: `【淘宝】${taobaoShort} CZ3457 「${taobaoTitle}」点击链接直接打开 或者 淘宝搜索直接打开`,
      url: taobaoShort,
      from: '淘宝',
      title: taobaoTitle,
      pictures: taobaoDrawn.map(expected),
      sources: taobaoUrls,
    },
    tmall: {
      shareText: `${tmallUrl}?id=700000000002&skuId=5`,
      url: `${tmallUrl}?id=700000000002&skuId=5`,
      from: '天猫',
      title: tmallTitle,
      pictures: tmallDrawn.map(expected),
      sources: tmallUrls,
    },
    xiaohongshu: {
      shareText: `${xhsTitle} ${xhsShort}，复制本条信息，打开【小红书】App查看精彩内容！`,
      url: xhsShort,
      from: '小红书',
      title: xhsTitle,
      pictures: xhsDrawn.map(expected),
      sources: xhsUrls,
    },
    gallery: { shareText: galleryUrl, url: galleryUrl, from: '抖音', title: '图集', pictures: galleryDrawn.map(expected), sources: galleryUrls },
    hostile: {
      redirectChain: share('chain/3'),
      tooLongChain: share('chain/6'),
      redirectToMetadataIp: share('to-metadata-ip'),
      redirectToMetadataName: share('to-metadata-name'),
      metadataPictures: share('metadata-pictures'),
      endless: share('endless'),
      dripFed: share('drip'),
      json: share('json'),
      png: share('png'),
      htmlNamedJpg: share('html-named-jpg'),
      noPictures: share('empty'),
    },
    env: {
      LINK_ALLOW_LOOPBACK: 'true',
      LINK_TEST_RESOLVE: Object.entries(resolve)
        .map(([host, address]) => `${host}=${address}`)
        .join(','),
    },
    settings: { linkAllowLoopback: true, linkTestResolve: resolve },
    requests: () => [...log],
    endlessBytesSent: () => endlessBytes,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
