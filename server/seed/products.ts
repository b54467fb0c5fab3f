import { shade } from './colour.ts'

/** The sample products that fill picture slots: 4:5 drawings on a transparent ground. */
export const PRODUCT_VIEW = { width: 400, height: 500 } as const

/** A product's own colours: its body and a second part (cap, sole, label…). */
export interface ProductColours {
  main: string
  second: string
}

type Stop = readonly [offset: number, colour: string, opacity?: number]

const stops = (list: readonly Stop[]) =>
  list.map(([offset, colour, opacity]) => `<stop offset="${offset}" stop-color="${colour}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`).join('')
const across = (id: string, list: readonly Stop[]) => `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0">${stops(list)}</linearGradient>`
const down = (id: string, list: readonly Stop[]) => `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops(list)}</linearGradient>`

/** Round things lit from the upper left: dark rim, a bright band, the body, a darker far side. */
const cylinder = (id: string, base: string) =>
  across(id, [[0, shade(base, -0.4)], [0.12, shade(base, -0.08)], [0.27, shade(base, 0.55)], [0.4, base], [0.78, shade(base, -0.12)], [1, shade(base, -0.45)]])
const metal = (id: string, base = '#c9ced6') =>
  across(id, [[0, shade(base, -0.45)], [0.2, shade(base, 0.3)], [0.35, '#ffffff'], [0.55, base], [0.85, shade(base, -0.3)], [1, shade(base, -0.5)]])
const gold = (id: string) => metal(id, '#d9b25f')
/** A glossy streak down the lit side. */
const streak = (x: number, y: number, width: number, height: number) =>
  `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${width / 2}" fill="#ffffff" fill-opacity="0.45"/>`
const floor = (rx = 130, cy = 470) =>
  `<defs><radialGradient id="floor"><stop offset="0" stop-color="#000" stop-opacity="0.38"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient></defs>
  <ellipse cx="200" cy="${cy}" rx="${rx}" ry="${Math.round(rx / 7)}" fill="url(#floor)"/>`

export const PRODUCTS = {
  // Beauty
  pumpBottle: ({ main, second }: ProductColours) => `<defs>${cylinder('body', main)}${metal('metal')}${down('label', [[0, '#ffffff', 0.95], [1, shade(second, 0.6), 0.95]])}</defs>
    ${floor(110)}
    <rect x="186" y="60" width="28" height="70" fill="url(#metal)"/>
    <path d="M150 48 H236 Q250 48 250 62 V78 H150 Z" fill="url(#metal)"/><rect x="236" y="58" width="52" height="14" rx="6" fill="url(#metal)"/>
    <rect x="160" y="128" width="80" height="44" rx="6" fill="url(#metal)"/>
    <path d="M130 172 H270 Q292 172 292 200 V440 Q292 470 262 470 H138 Q108 470 108 440 V200 Q108 172 130 172 Z" fill="url(#body)"/>
    ${streak(132, 196, 16, 240)}
    <rect x="140" y="250" width="120" height="150" rx="10" fill="url(#label)"/>
    <rect x="160" y="282" width="80" height="12" rx="6" fill="${shade(main, -0.35)}"/>
    <rect x="172" y="306" width="56" height="7" rx="3.5" fill="${shade(main, -0.1)}"/>
    <circle cx="200" cy="352" r="20" fill="none" stroke="${shade(second, -0.2)}" stroke-width="4"/>`,
  creamJar: ({ main, second }: ProductColours) => `<defs>${cylinder('body', main)}${gold('lid')}${down('top', [[0, shade(main, 0.7)], [1, shade(main, 0.2)]])}</defs>
    ${floor(160)}
    <path d="M72 250 H328 V430 Q328 470 288 470 H112 Q72 470 72 430 Z" fill="url(#body)"/>
    ${streak(96, 262, 18, 180)}
    <rect x="118" y="300" width="164" height="110" rx="14" fill="#ffffff" fill-opacity="0.9"/>
    <path d="M150 352 Q175 322 200 352 T250 352" stroke="${shade(second, -0.3)}" stroke-width="6" fill="none" stroke-linecap="round"/>
    <rect x="150" y="382" width="100" height="6" rx="3" fill="${shade(main, -0.2)}"/>
    <path d="M62 190 H338 V250 Q338 262 326 262 H74 Q62 262 62 250 Z" fill="url(#lid)"/>
    ${Array.from({ length: 14 }, (_, i) => `<rect x="${76 + i * 18.6}" y="198" width="3" height="56" fill="#ffffff" fill-opacity="0.22"/>`).join('')}
    <ellipse cx="200" cy="190" rx="138" ry="22" fill="url(#top)" stroke="${shade('#d9b25f', -0.2)}" stroke-width="3"/>`,
  dropperBottle: ({ main, second }: ProductColours) => `<defs>${cylinder('glass', main)}${down('bulb', [[0, shade(second, 0.25)], [1, shade(second, -0.35)]])}${gold('collar')}
      ${down('liquid', [[0, shade(main, 0.1), 0.9], [1, shade(main, -0.45), 0.95]])}</defs>
    ${floor(105)}
    <path d="M178 56 Q178 30 200 30 Q222 30 222 56 V150 H178 Z" fill="url(#bulb)"/>
    ${streak(186, 42, 9, 90)}
    <rect x="160" y="150" width="80" height="64" rx="8" fill="url(#collar)"/>
    <path d="M146 214 H254 Q300 226 300 280 V440 Q300 470 270 470 H130 Q100 470 100 440 V280 Q100 226 146 214 Z" fill="url(#glass)"/>
    <path d="M112 300 H288 V436 Q288 458 266 458 H134 Q112 458 112 436 Z" fill="url(#liquid)"/>
    ${streak(122, 240, 14, 200)}
    <rect x="140" y="318" width="120" height="86" rx="8" fill="#ffffff" fill-opacity="0.92"/>
    <rect x="158" y="342" width="84" height="10" rx="5" fill="${shade(main, -0.45)}"/><rect x="170" y="364" width="60" height="7" rx="3.5" fill="${shade(main, -0.2)}"/>`,
  lipstick: ({ main }: ProductColours) => `<defs>${gold('case')}${across('bullet', [[0, shade(main, -0.45)], [0.3, shade(main, 0.35)], [0.5, main], [1, shade(main, -0.5)]])}
      ${across('base', [[0, '#111'], [0.3, '#4a4a4a'], [0.45, '#222'], [1, '#050505']])}</defs>
    ${floor(90)}
    <path d="M164 160 L164 112 Q164 70 236 40 L236 160 Z" fill="url(#bullet)"/>
    <rect x="150" y="160" width="100" height="96" rx="4" fill="url(#case)"/>
    <rect x="140" y="256" width="120" height="214" rx="8" fill="url(#base)"/>
    ${streak(156, 268, 10, 186)}
    <rect x="140" y="300" width="120" height="8" fill="url(#case)"/>`,
  tube: ({ main, second }: ProductColours) => `<defs>${cylinder('tube', main)}${cylinder('cap', second)}</defs>
    ${floor(100)}
    <path d="M120 40 H280 L268 70 Q290 200 270 380 H130 Q110 200 132 70 Z" fill="url(#tube)"/>
    ${Array.from({ length: 9 }, (_, i) => `<rect x="${124 + i * 18}" y="42" width="6" height="24" fill="#ffffff" fill-opacity="0.25"/>`).join('')}
    ${streak(142, 90, 14, 270)}
    <rect x="158" y="150" width="84" height="130" rx="10" fill="#ffffff" fill-opacity="0.9"/>
    <rect x="172" y="178" width="56" height="10" rx="5" fill="${shade(main, -0.4)}"/><rect x="178" y="200" width="44" height="6" rx="3" fill="${shade(main, -0.15)}"/>
    <rect x="142" y="380" width="116" height="90" rx="14" fill="url(#cap)"/>`,
  perfume: ({ main }: ProductColours) => `<defs>${across('glass', [[0, shade(main, -0.3), 0.95], [0.3, shade(main, 0.5), 0.9], [0.55, main, 0.9], [1, shade(main, -0.4), 0.95]])}${gold('cap')}
      ${down('juice', [[0, shade(main, 0.2)], [1, shade(main, -0.35)]])}</defs>
    ${floor(130)}
    <rect x="160" y="60" width="80" height="100" rx="10" fill="url(#cap)"/>
    <rect x="178" y="160" width="44" height="40" fill="url(#cap)"/>
    <path d="M90 200 H310 L330 240 V440 Q330 470 300 470 H100 Q70 470 70 440 V240 Z" fill="url(#glass)"/>
    <path d="M90 260 H310 V436 Q310 452 294 452 H106 Q90 452 90 436 Z" fill="url(#juice)" fill-opacity="0.8"/>
    <path d="M70 240 L90 200 H120 L104 240 Z" fill="#ffffff" fill-opacity="0.5"/>
    ${streak(96, 260, 16, 170)}
    <rect x="140" y="320" width="120" height="56" rx="4" fill="#ffffff" fill-opacity="0.85"/>
    <rect x="160" y="342" width="80" height="10" rx="5" fill="${shade(main, -0.5)}"/>`,

  // Food
  icedDrink: ({ main, second }: ProductColours) => `<defs>${down('drink', [[0, shade(main, 0.25)], [0.6, main], [1, shade(main, -0.3)]])}
      ${across('cup', [[0, '#ffffff', 0.5], [0.25, '#ffffff', 0.1], [0.75, '#ffffff', 0.05], [1, '#ffffff', 0.45]])}${down('lid', [[0, '#ffffff', 0.95], [1, '#dfe6ee', 0.95]])}</defs>
    ${floor(110)}
    <rect x="226" y="10" width="18" height="170" rx="4" fill="${second}" transform="rotate(14 235 95)"/>
    <path d="M100 170 H300 L276 452 Q274 470 256 470 H144 Q126 470 124 452 Z" fill="url(#drink)"/>
    ${[[150, 230, 14], [222, 250, -10], [176, 300, 8], [240, 320, 20], [160, 370, -16]]
      .map(([x, y, a]) => `<rect x="${x}" y="${y}" width="46" height="42" rx="9" fill="#ffffff" fill-opacity="0.4" stroke="#ffffff" stroke-opacity="0.7" stroke-width="2" transform="rotate(${a} ${x + 23} ${y + 21})"/>`)
      .join('')}
    <path d="M100 170 H300 L276 452 Q274 470 256 470 H144 Q126 470 124 452 Z" fill="url(#cup)" stroke="#ffffff" stroke-opacity="0.6" stroke-width="3"/>
    <path d="M118 196 L138 440" stroke="#ffffff" stroke-opacity="0.7" stroke-width="10" stroke-linecap="round"/>
    <path d="M86 172 Q200 96 314 172 Z" fill="url(#lid)"/><rect x="82" y="162" width="236" height="22" rx="10" fill="url(#lid)"/>
    <circle cx="200" cy="360" r="48" fill="#ffffff" fill-opacity="0.85"/>
    <path d="M178 360 Q200 322 222 360 Q200 398 178 360 Z" fill="${shade(second, -0.1)}"/>`,
  coffeeCup: ({ main, second }: ProductColours) => `<defs>${across('cup', [[0, '#d9d4cc'], [0.3, '#ffffff'], [0.7, '#f1ede6'], [1, '#b9b2a8']])}${cylinder('sleeve', main)}${down('lid', [[0, shade(second, 0.2)], [1, shade(second, -0.3)]])}</defs>
    ${floor(105)}
    <path d="M175 70 Q160 40 185 20 M215 70 Q200 40 225 20" fill="none" stroke="#ffffff" stroke-opacity="0.7" stroke-width="8" stroke-linecap="round"/>
    <path d="M112 140 H288 L262 458 Q260 470 248 470 H152 Q140 470 138 458 Z" fill="url(#cup)"/>
    <path d="M120 230 H280 L270 350 H130 Z" fill="url(#sleeve)"/>
    <circle cx="200" cy="290" r="30" fill="#ffffff" fill-opacity="0.9"/><path d="M186 292 Q200 268 214 292 Q200 316 186 292 Z" fill="${shade(main, -0.3)}"/>
    <rect x="98" y="110" width="204" height="34" rx="10" fill="url(#lid)"/>
    <path d="M116 110 Q120 86 150 86 H250 Q280 86 284 110 Z" fill="url(#lid)"/>`,
  snackBag: ({ main, second }: ProductColours) => `<defs>${across('bag', [[0, shade(main, -0.35)], [0.2, shade(main, 0.15)], [0.32, shade(main, 0.45)], [0.5, main], [1, shade(main, -0.4)]])}
      <radialGradient id="chip" cx="0.4" cy="0.35"><stop offset="0" stop-color="#ffe08a"/><stop offset="1" stop-color="#e0a22b"/></radialGradient></defs>
    ${floor(140)}
    <path d="M84 40 ${Array.from({ length: 12 }, (_, i) => `L${100 + i * 20} ${i % 2 ? 40 : 54}`).join(' ')} L316 40 Q338 250 316 460 ${Array.from({ length: 12 }, (_, i) => `L${300 - i * 20} ${i % 2 ? 460 : 446}`).join(' ')} L84 460 Q62 250 84 40 Z" fill="url(#bag)"/>
    <rect x="84" y="62" width="232" height="8" fill="#000" fill-opacity="0.12"/><rect x="84" y="430" width="232" height="8" fill="#000" fill-opacity="0.12"/>
    <path d="M110 90 Q104 250 110 420" stroke="#ffffff" stroke-opacity="0.4" stroke-width="14" stroke-linecap="round" fill="none"/>
    <ellipse cx="200" cy="160" rx="90" ry="40" fill="${second}"/>
    <rect x="146" y="148" width="108" height="12" rx="6" fill="#ffffff" fill-opacity="0.9"/><rect x="166" y="170" width="68" height="8" rx="4" fill="#ffffff" fill-opacity="0.7"/>
    <path d="M120 300 Q200 230 280 300 Q290 380 200 400 Q110 380 120 300 Z" fill="#ffffff" fill-opacity="0.25"/>
    ${[[170, 310, -20], [230, 300, 25], [200, 350, 5], [150, 360, 40], [250, 356, -35]]
      .map(([x, y, a]) => `<ellipse cx="${x}" cy="${y}" rx="34" ry="24" fill="url(#chip)" stroke="#c98a1a" stroke-width="2" transform="rotate(${a} ${x} ${y})"/>`)
      .join('')}`,
  juiceBottle: ({ main, second }: ProductColours) => `<defs>${across('bottle', [[0, shade(main, -0.35), 0.95], [0.25, shade(main, 0.45), 0.9], [0.45, main, 0.92], [1, shade(main, -0.4), 0.95]])}${cylinder('cap', second)}</defs>
    ${floor(100)}
    <rect x="166" y="30" width="68" height="46" rx="6" fill="url(#cap)"/>
    ${Array.from({ length: 6 }, (_, i) => `<rect x="${172 + i * 11}" y="34" width="3" height="38" fill="#000" fill-opacity="0.15"/>`).join('')}
    <path d="M174 76 H226 V110 Q290 150 290 220 V440 Q290 470 260 470 H140 Q110 470 110 440 V220 Q110 150 174 110 Z" fill="url(#bottle)"/>
    ${streak(128, 190, 14, 250)}
    <rect x="110" y="270" width="180" height="120" fill="#ffffff" fill-opacity="0.94"/>
    <circle cx="200" cy="330" r="40" fill="#ffb020"/><circle cx="200" cy="330" r="32" fill="#ffd35c"/>
    ${Array.from({ length: 8 }, (_, i) => `<path d="M200 330 L${200 + 30 * Math.cos((i * Math.PI) / 4)} ${330 + 30 * Math.sin((i * Math.PI) / 4)}" stroke="#ffb020" stroke-width="3"/>`).join('')}
    <path d="M226 300 Q250 280 262 296 Q246 306 226 300 Z" fill="#4caf50"/>`,
  milkCarton: ({ main, second }: ProductColours) => `<defs>${across('front', [[0, '#ffffff'], [1, '#e9eef3']])}${down('roof', [[0, shade(main, 0.2)], [1, main]])}</defs>
    ${floor(130)}
    <path d="M110 160 L200 70 L290 160 Z" fill="url(#roof)"/><path d="M290 160 L200 70 L330 110 V170 Z" fill="${shade(main, -0.3)}"/>
    <rect x="180" y="40" width="40" height="34" fill="${shade(main, -0.15)}"/>
    <rect x="110" y="160" width="180" height="305" fill="url(#front)"/>
    <path d="M290 160 L330 170 V455 L290 465 Z" fill="#cfd8e0"/>
    <path d="M110 340 Q160 300 200 330 T290 320 V465 H110 Z" fill="${main}"/>
    <rect x="132" y="196" width="136" height="70" rx="8" fill="${second}"/>
    <rect x="150" y="214" width="100" height="14" rx="7" fill="#ffffff"/><rect x="166" y="238" width="68" height="8" rx="4" fill="#ffffff" fill-opacity="0.8"/>
    <ellipse cx="200" cy="400" rx="44" ry="24" fill="#ffffff" fill-opacity="0.85"/>`,

  // Fashion
  tshirt: ({ main, second }: ProductColours) => `<defs>${down('cloth', [[0, shade(main, 0.15)], [1, shade(main, -0.2)]])}</defs>
    ${floor(140)}
    <path d="M150 60 Q200 96 250 60 L336 100 L372 200 L312 226 L300 190 L302 462 H98 L100 190 L88 226 L28 200 L64 100 Z" fill="url(#cloth)"/>
    <path d="M150 60 Q200 112 250 60 L238 56 Q200 88 162 56 Z" fill="${shade(main, -0.3)}"/>
    <path d="M28 200 L88 226 L94 212 L34 186 Z M372 200 L312 226 L306 212 L366 186 Z" fill="${shade(main, -0.25)}"/>
    <path d="M100 190 Q120 300 104 460 M300 190 Q284 320 298 460" stroke="#000" stroke-opacity="0.12" stroke-width="10" fill="none"/>
    <path d="M160 120 Q200 150 240 120" stroke="#ffffff" stroke-opacity="0.25" stroke-width="8" fill="none"/>
    <circle cx="200" cy="260" r="54" fill="${second}"/><path d="M174 262 L196 284 L230 240" stroke="#ffffff" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="98" y="448" width="204" height="14" fill="${shade(main, -0.25)}"/>`,
  sneaker: ({ main, second }: ProductColours) => `<defs>${down('upper', [[0, shade(main, 0.25)], [1, shade(main, -0.25)]])}${down('sole', [[0, '#ffffff'], [1, '#d6dbe1']])}</defs>
    ${floor(175, 420)}
    <path d="M40 330 Q36 250 70 230 L150 190 Q170 180 186 196 L240 244 Q270 262 320 270 Q372 280 374 330 Z" fill="url(#upper)"/>
    <path d="M40 330 Q36 250 70 230 L92 220 Q100 300 40 330 Z" fill="${shade(main, -0.35)}"/>
    <path d="M110 300 Q190 230 300 300" stroke="${second}" stroke-width="22" fill="none" stroke-linecap="round"/>
    ${[0, 1, 2, 3].map((i) => `<path d="M${156 + i * 22} ${214 + i * 14} l26 -14" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>`).join('')}
    <path d="M296 268 Q340 262 360 290 Q330 300 300 292 Z" fill="#ffffff" fill-opacity="0.35"/>
    <path d="M30 330 H384 Q392 330 390 346 L386 372 Q384 386 368 386 H52 Q30 386 30 364 Z" fill="url(#sole)"/>
    <path d="M36 352 H386" stroke="${second}" stroke-width="6"/>
    <path d="M70 240 Q120 214 150 196" stroke="#ffffff" stroke-opacity="0.35" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  handbag: ({ main, second }: ProductColours) => `<defs>${down('leather', [[0, shade(main, 0.2)], [1, shade(main, -0.3)]])}${gold('clasp')}</defs>
    ${floor(150)}
    <path d="M130 200 Q130 90 200 90 Q270 90 270 200" fill="none" stroke="${shade(main, -0.35)}" stroke-width="18" stroke-linecap="round"/>
    <path d="M70 200 H330 L352 450 Q354 470 334 470 H66 Q46 470 48 450 Z" fill="url(#leather)"/>
    <path d="M82 212 H318 L338 452 H62 Z" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3" stroke-dasharray="8 6"/>
    <path d="M70 200 H330 L336 290 Q200 330 64 290 Z" fill="${shade(main, -0.15)}"/>
    <path d="M64 290 Q200 330 336 290" stroke="#000" stroke-opacity="0.2" stroke-width="4" fill="none"/>
    <rect x="180" y="296" width="40" height="40" rx="8" fill="url(#clasp)"/><rect x="192" y="308" width="16" height="16" rx="3" fill="${second}"/>
    <path d="M90 220 Q84 330 80 440" stroke="#ffffff" stroke-opacity="0.3" stroke-width="14" stroke-linecap="round" fill="none"/>`,
  dress: ({ main, second }: ProductColours) => `<defs>${across('silk', [[0, shade(main, -0.3)], [0.3, shade(main, 0.3)], [0.5, main], [0.75, shade(main, 0.15)], [1, shade(main, -0.35)]])}</defs>
    ${floor(150)}
    <path d="M160 40 L170 120 M240 40 L230 120" stroke="${shade(main, -0.3)}" stroke-width="8" stroke-linecap="round"/>
    <path d="M150 120 Q200 150 250 120 L262 220 H138 Z" fill="url(#silk)"/>
    <rect x="134" y="214" width="132" height="26" rx="6" fill="${second}"/>
    <path d="M138 240 H262 L350 462 Q200 490 50 462 Z" fill="url(#silk)"/>
    ${[110, 160, 200, 240, 290].map((x, i) => `<path d="M${180 + i * 10} 244 Q${x} 380 ${x - 20 + i * 10} 470" stroke="#000" stroke-opacity="0.1" stroke-width="6" fill="none"/>`).join('')}
    <circle cx="200" cy="227" r="10" fill="#ffffff" fill-opacity="0.8"/>`,

  // Digital
  earbuds: ({ main }: ProductColours) => `<defs>${down('case', [[0, '#ffffff'], [1, '#d9dee5']])}${down('inner', [[0, '#c8ced6'], [1, '#eef1f4']])}
      <radialGradient id="bud" cx="0.35" cy="0.3"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#c3c9d1"/></radialGradient></defs>
    ${floor(150)}
    <path d="M70 300 H330 V400 Q330 462 268 462 H132 Q70 462 70 400 Z" fill="url(#case)" stroke="#b8bec7" stroke-width="2"/>
    <path d="M80 296 Q80 230 140 224 H260 Q320 230 320 296 Z" fill="url(#inner)" stroke="#b8bec7" stroke-width="2"/>
    <rect x="70" y="296" width="260" height="8" fill="#aab1ba"/>
    <circle cx="200" cy="360" r="7" fill="${main}"/>
    ${[
      [150, 180, -18],
      [250, 180, 18],
    ]
      .map(([x, y, a]) => `<g transform="rotate(${a} ${x} ${y})"><rect x="${x - 14}" y="${y}" width="28" height="110" rx="14" fill="url(#case)" stroke="#b8bec7" stroke-width="2"/>
        <circle cx="${x}" cy="${y - 10}" r="44" fill="url(#bud)" stroke="#b8bec7" stroke-width="2"/><ellipse cx="${x + 8}" cy="${y - 4}" rx="18" ry="14" fill="#4a5058"/>
        <ellipse cx="${x - 16}" cy="${y - 30}" rx="12" ry="8" fill="#ffffff" fill-opacity="0.9"/></g>`)
      .join('')}`,
  headphones: ({ main, second }: ProductColours) => `<defs>${down('band', [[0, shade(main, 0.25)], [1, shade(main, -0.3)]])}
      <radialGradient id="cup" cx="0.35" cy="0.3"><stop offset="0" stop-color="${shade(main, 0.35)}"/><stop offset="1" stop-color="${shade(main, -0.4)}"/></radialGradient></defs>
    ${floor(150)}
    <path d="M80 300 Q70 60 200 60 Q330 60 320 300" fill="none" stroke="url(#band)" stroke-width="30" stroke-linecap="round"/>
    <path d="M96 290 Q90 90 200 90 Q310 90 304 290" fill="none" stroke="${shade(main, -0.45)}" stroke-width="6"/>
    ${[80, 320]
      .map((x) => `<rect x="${x - 18}" y="250" width="36" height="60" rx="10" fill="${shade(second, -0.2)}"/>
        <ellipse cx="${x}" cy="360" rx="62" ry="84" fill="url(#cup)"/><ellipse cx="${x}" cy="360" rx="38" ry="56" fill="${shade(main, -0.5)}"/>
        <ellipse cx="${x - 18}" cy="320" rx="14" ry="26" fill="#ffffff" fill-opacity="0.3"/>`)
      .join('')}`,
  phone: ({ main, second }: ProductColours) => `<defs>${metal('frame', '#9aa3ad')}
      <linearGradient id="screen" x1="0" y1="0" x2="1" y2="1">${stops([[0, shade(main, 0.2)], [0.5, main], [1, shade(second, -0.2)]])}</linearGradient></defs>
    ${floor(120)}
    <rect x="100" y="20" width="200" height="440" rx="34" fill="url(#frame)"/>
    <rect x="108" y="28" width="184" height="424" rx="28" fill="#0b0d10"/>
    <rect x="116" y="36" width="168" height="408" rx="22" fill="url(#screen)"/>
    <circle cx="160" cy="190" r="90" fill="#ffffff" fill-opacity="0.14"/><circle cx="260" cy="330" r="70" fill="#ffffff" fill-opacity="0.12"/>
    <rect x="170" y="46" width="60" height="18" rx="9" fill="#0b0d10"/>
    <rect x="150" y="100" width="100" height="30" rx="8" fill="#ffffff" fill-opacity="0.9"/><rect x="166" y="142" width="68" height="8" rx="4" fill="#ffffff" fill-opacity="0.7"/>
    ${Array.from({ length: 8 }, (_, i) => `<rect x="${136 + (i % 4) * 36}" y="${340 + Math.floor(i / 4) * 40}" width="26" height="26" rx="7" fill="#ffffff" fill-opacity="${0.55 + (i % 3) * 0.12}"/>`).join('')}
    <path d="M116 36 L210 36 L116 220 Z" fill="#ffffff" fill-opacity="0.12"/>
    <rect x="300" y="120" width="5" height="54" rx="2" fill="#7d858f"/><rect x="95" y="110" width="5" height="34" rx="2" fill="#7d858f"/>`,
  charger: ({ main }: ProductColours) => `<defs>${down('brick', [[0, '#ffffff'], [1, '#dce1e7']])}${metal('pin')}</defs>
    ${floor(140)}
    <rect x="146" y="40" width="20" height="70" rx="3" fill="url(#pin)"/><rect x="234" y="40" width="20" height="70" rx="3" fill="url(#pin)"/>
    <rect x="100" y="100" width="200" height="200" rx="36" fill="url(#brick)" stroke="#b9c0c9" stroke-width="2"/>
    <rect x="112" y="112" width="40" height="176" rx="20" fill="#ffffff" fill-opacity="0.7"/>
    <path d="M214 150 L170 212 H200 L186 262 L232 196 H202 Z" fill="${main}"/>
    <rect x="176" y="300" width="48" height="30" rx="6" fill="#cfd5dc"/>
    <path d="M200 330 V370 Q200 420 250 420 Q320 420 320 370 Q320 330 280 330 Q240 330 240 380 V470" fill="none" stroke="#ffffff" stroke-width="16" stroke-linecap="round"/>
    <path d="M200 330 V370 Q200 420 250 420 Q320 420 320 370 Q320 330 280 330 Q240 330 240 380 V470" fill="none" stroke="#cfd5dc" stroke-width="3" stroke-linecap="round" transform="translate(4 2)"/>
    <circle cx="200" cy="250" r="8" fill="${main}"/>`,

  // Home
  saucepan: ({ main }: ProductColours) => `<defs>${metal('steel')}${cylinder('pot', main)}${down('lid', [[0, '#ffffff', 0.5], [1, '#9aa5b1', 0.7]])}</defs>
    ${floor(170)}
    <path d="M40 250 H90 M310 250 H360" stroke="#3a3f46" stroke-width="22" stroke-linecap="round"/>
    <path d="M80 230 H320 V420 Q320 466 274 466 H126 Q80 466 80 420 Z" fill="url(#pot)"/>
    ${streak(100, 246, 16, 190)}
    <ellipse cx="200" cy="228" rx="130" ry="30" fill="url(#steel)"/>
    <path d="M76 228 Q200 140 324 228 Z" fill="url(#lid)" stroke="#c1c8d0" stroke-width="3"/>
    <ellipse cx="200" cy="170" rx="26" ry="12" fill="#3a3f46"/><rect x="186" y="156" width="28" height="16" rx="6" fill="#3a3f46"/>
    <ellipse cx="150" cy="200" rx="40" ry="10" fill="#ffffff" fill-opacity="0.45"/>`,
  kettle: ({ main, second }: ProductColours) => `<defs>${cylinder('body', main)}${down('base', [[0, '#3a3f46'], [1, '#1e2126']])}</defs>
    ${floor(140)}
    <path d="M290 150 Q370 160 360 290 Q354 340 300 360" fill="none" stroke="${shade(second, -0.2)}" stroke-width="26" stroke-linecap="round"/>
    <path d="M112 170 L70 120 L86 108 L136 150 Z" fill="url(#body)"/>
    <path d="M120 120 H280 L300 420 H100 Z" fill="url(#body)"/>
    ${streak(128, 140, 14, 260)}
    <path d="M130 120 Q200 70 270 120 Z" fill="${shade(main, -0.25)}"/><rect x="186" y="78" width="28" height="20" rx="8" fill="${shade(second, -0.2)}"/>
    <rect x="250" y="200" width="18" height="120" rx="9" fill="#000" fill-opacity="0.25"/><rect x="253" y="270" width="12" height="47" rx="6" fill="#7fd3ff" fill-opacity="0.85"/>
    <rect x="84" y="420" width="232" height="46" rx="12" fill="url(#base)"/><circle cx="200" cy="443" r="6" fill="#5cff9d"/>`,
  mug: ({ main, second }: ProductColours) => `<defs>${cylinder('mug', main)}${down('coffee', [[0, '#6b3f22'], [1, '#3b200f']])}</defs>
    ${floor(130)}
    <path d="M170 110 Q154 80 176 56 M214 110 Q198 80 220 56" fill="none" stroke="#ffffff" stroke-opacity="0.75" stroke-width="8" stroke-linecap="round"/>
    <path d="M296 200 Q370 200 366 290 Q362 370 290 372" fill="none" stroke="${shade(main, -0.25)}" stroke-width="30"/>
    <path d="M90 150 H310 V410 Q310 466 254 466 H146 Q90 466 90 410 Z" fill="url(#mug)"/>
    <ellipse cx="200" cy="150" rx="110" ry="22" fill="${shade(main, 0.3)}"/><ellipse cx="200" cy="154" rx="96" ry="16" fill="url(#coffee)"/>
    ${streak(112, 180, 16, 230)}
    <path d="M150 300 Q200 250 250 300 Q200 350 150 300 Z" fill="${second}"/><circle cx="200" cy="300" r="10" fill="#ffffff"/>`,
  storageJar: ({ main, second }: ProductColours) => `<defs>${across('glass', [[0, '#ffffff', 0.55], [0.22, '#ffffff', 0.15], [0.8, '#ffffff', 0.1], [1, '#ffffff', 0.5]])}
      ${down('wood', [[0, '#d7a86e'], [1, '#a8743c']])}
      <radialGradient id="nut" cx="0.35" cy="0.3"><stop offset="0" stop-color="${shade(second, 0.35)}"/><stop offset="1" stop-color="${shade(second, -0.3)}"/></radialGradient></defs>
    ${floor(140)}
    <rect x="90" y="140" width="220" height="326" rx="34" fill="${shade(main, 0.55)}" fill-opacity="0.5"/>
    ${Array.from({ length: 34 }, (_, i) => {
      const x = 118 + (i % 7) * 27 + (Math.floor(i / 7) % 2) * 13
      const y = 440 - Math.floor(i / 7) * 30
      return `<ellipse cx="${x}" cy="${y}" rx="17" ry="13" fill="url(#nut)" transform="rotate(${(i * 37) % 90 - 45} ${x} ${y})"/>`
    }).join('')}
    <rect x="90" y="140" width="220" height="326" rx="34" fill="url(#glass)" stroke="#ffffff" stroke-opacity="0.8" stroke-width="4"/>
    <path d="M112 170 V420" stroke="#ffffff" stroke-opacity="0.75" stroke-width="10" stroke-linecap="round"/>
    <rect x="84" y="86" width="232" height="62" rx="14" fill="url(#wood)"/>
    ${[104, 130, 168, 210, 250, 284].map((x) => `<path d="M${x} 92 Q${x + 8} 117 ${x} 142" stroke="#8a5a2b" stroke-opacity="0.35" stroke-width="3" fill="none"/>`).join('')}
    <rect x="140" y="236" width="120" height="56" rx="8" fill="#ffffff" fill-opacity="0.92"/><rect x="160" y="256" width="80" height="10" rx="5" fill="${shade(main, -0.35)}"/>`,
  sprayBottle: ({ main, second }: ProductColours) => `<defs>${cylinder('body', main)}${cylinder('head', second)}</defs>
    ${floor(110)}
    <path d="M150 70 H250 Q262 70 262 84 V150 H150 Z" fill="url(#head)"/>
    <path d="M150 78 H100 Q86 78 86 92 V108 H150 Z" fill="url(#head)"/>
    <path d="M232 150 Q238 200 210 220 L222 150 Z" fill="${shade(second, -0.3)}"/>
    <path d="M168 150 H240 Q250 150 250 160 V186 H160 V160 Q160 150 168 150 Z" fill="${shade(second, -0.2)}"/>
    <path d="M150 186 H260 Q300 200 300 260 V440 Q300 470 270 470 H130 Q100 470 100 440 V260 Q100 200 150 186 Z" fill="url(#body)"/>
    ${streak(122, 230, 16, 210)}
    <rect x="136" y="290" width="128" height="120" rx="12" fill="#ffffff" fill-opacity="0.92"/>
    <circle cx="200" cy="330" r="22" fill="${shade(main, -0.1)}"/><rect x="160" y="368" width="80" height="10" rx="5" fill="${shade(main, -0.4)}"/>`,

  // Festival
  giftBox: ({ main, second }: ProductColours) => `<defs>${down('front', [[0, shade(main, 0.1)], [1, shade(main, -0.25)]])}${down('side', [[0, shade(main, -0.2)], [1, shade(main, -0.45)]])}
      ${gold('ribbon')}${down('lid', [[0, shade(main, 0.25)], [1, shade(main, -0.05)]])}</defs>
    ${floor(160)}
    <path d="M60 250 H270 V466 H60 Z" fill="url(#front)"/><path d="M270 250 L340 220 V430 L270 466 Z" fill="url(#side)"/>
    <rect x="150" y="250" width="34" height="216" fill="url(#ribbon)"/><path d="M305 236 L325 228 V440 L305 450 Z" fill="url(#ribbon)"/>
    ${Array.from({ length: 6 }, (_, i) => `<circle cx="${92 + (i % 3) * 50 + (i % 3 > 0 ? 30 : 0)}" cy="${300 + Math.floor(i / 3) * 100}" r="10" fill="${second}" fill-opacity="0.6"/>`).join('')}
    <path d="M48 206 H282 V256 H48 Z" fill="url(#lid)"/><path d="M282 206 L352 176 V226 L282 256 Z" fill="${shade(main, -0.3)}"/><path d="M48 206 L118 176 H352 L282 206 Z" fill="${shade(main, 0.35)}"/>
    <rect x="148" y="206" width="38" height="50" fill="url(#ribbon)"/><path d="M148 206 L218 176 H256 L186 206 Z" fill="url(#ribbon)"/>
    <path d="M200 186 Q130 90 110 140 Q100 190 200 186 Z" fill="url(#ribbon)" stroke="${shade('#d9b25f', -0.35)}" stroke-width="3"/>
    <path d="M204 186 Q290 96 304 150 Q310 194 204 186 Z" fill="url(#ribbon)" stroke="${shade('#d9b25f', -0.35)}" stroke-width="3"/>
    <ellipse cx="202" cy="184" rx="20" ry="14" fill="${shade('#d9b25f', -0.2)}"/>`,
  lantern: ({ main }: ProductColours) => `<defs><radialGradient id="paper" cx="0.4" cy="0.4"><stop offset="0" stop-color="${shade(main, 0.35)}"/><stop offset="0.7" stop-color="${main}"/><stop offset="1" stop-color="${shade(main, -0.35)}"/></radialGradient>
      ${gold('cap')}</defs>
    <path d="M200 0 V60" stroke="#b8862b" stroke-width="6"/>
    <rect x="140" y="56" width="120" height="30" rx="6" fill="url(#cap)"/>
    <ellipse cx="200" cy="236" rx="150" ry="150" fill="url(#paper)"/>
    ${[-100, -50, 0, 50, 100].map((dx) => `<path d="M200 86 Q${200 + dx * 1.6} 236 200 386" stroke="#b8862b" stroke-opacity="0.7" stroke-width="3" fill="none"/>`).join('')}
    <ellipse cx="140" cy="170" rx="30" ry="60" fill="#ffffff" fill-opacity="0.18"/>
    <rect x="164" y="200" width="72" height="72" fill="#ffd666" transform="rotate(45 200 236)"/><circle cx="200" cy="236" r="22" fill="none" stroke="${shade(main, -0.2)}" stroke-width="7"/>
    <rect x="140" y="382" width="120" height="30" rx="6" fill="url(#cap)"/>
    ${[170, 190, 210, 230].map((x) => `<path d="M${x} 412 V488" stroke="#e8b23a" stroke-width="5"/>`).join('')}`,
} satisfies Record<string, (colours: ProductColours) => string>

export type ProductKind = keyof typeof PRODUCTS

/** The drawing as an SVG document, `width` pixels wide. */
export function productSvg(kind: ProductKind, colours: ProductColours, width: number): string {
  const height = (width * PRODUCT_VIEW.height) / PRODUCT_VIEW.width
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${PRODUCT_VIEW.width} ${PRODUCT_VIEW.height}">${PRODUCTS[kind](colours)}</svg>`
}
