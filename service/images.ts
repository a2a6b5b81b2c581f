// Every picture of the stand-in is drawn here as SVG and rendered to PNG on its
// first request, then kept in memory. Nothing is copied from anywhere.

import { existsSync } from 'node:fs';

import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';

import type { Accounts } from './accounts';
import { shortDateTime } from './clock';
import { formatPrice, type ArtKind, type Catalog, type CountryCode, type Promo } from './catalog';
import { intBetween, pick, randomFor, type Random } from './random';
import { escapeHtml } from './web_text';

/**
 * The content type travels with the bytes because an uploaded avatar keeps its own, while drawn
 * pictures are `image/png`.
 */
export interface Picture {
  body: Buffer;
  contentType: string;
}

/** Kinds of item a poster can be made for: the "type" of a share's "extra". */
export const POSTER_TYPES = { lot: 1, match: 2, house: 3, activity: 4, invite: 5 } as const;

/**
 * The text and motif of a poster, already looked up and formatted, so `poster` can lay it out
 * without touching the catalog or the accounts.
 */
export interface PosterSubject {
  heading: string;
  name: string;
  detail: string;
  art: ArtKind;
}

/**
 * Written into each text element and also passed as the default family, so it has to match the
 * family name inside the font files.
 */
const FONT = 'Noto Sans CJK SC';
const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
];
/**
 * Counts cached paths, not bytes; `get` drops one entry when an insertion takes the map past this
 * number.
 */
const CACHE_LIMIT = 600;

/**
 * Each row is the gradient's top colour, its bottom colour and an accent for the disc, the front
 * tint and frames. Logos and avatars choose a row by id modulo the length, so adding, removing or
 * reordering rows recolours existing pictures.
 */
const PALETTES: readonly [string, string, string][] = [
  ['#1F3B5C', '#3E6A8F', '#E8D9B5'],
  ['#5A1E1B', '#9C3B2E', '#F2D7A6'],
  ['#22402F', '#4E7A5A', '#E9E1C8'],
  ['#3A2B4F', '#6B4F86', '#F0D9E8'],
  ['#4A3A22', '#8A6A3A', '#F5E6C4'],
  ['#1E3E44', '#3F7F86', '#DDEFEF'],
];

/**
 * Drawings without a text element skip font loading altogether. Otherwise whichever of the listed
 * files exist are used, even if that is just one, and the system fonts are scanned only when
 * neither is found.
 */
function fontOptions(svg: string): ResvgRenderOptions['font'] {
  if (!svg.includes('<text')) return { loadSystemFonts: false };
  const files = FONT_FILES.filter((file) => existsSync(file));
  // Loading two font files is much faster than scanning every system font.
  return files.length > 0
    ? { loadSystemFonts: false, fontFiles: files, defaultFontFamily: FONT }
    : { loadSystemFonts: true, defaultFontFamily: FONT };
}

/**
 * Rejects when the renderer cannot handle the SVG; `ImageStore.get` turns that rejection into
 * null.
 */
export async function renderPng(svg: string): Promise<Buffer> {
  const rendered = await renderAsync(svg, { font: fontOptions(svg), logLevel: 'off' });
  return rendered.asPng();
}

/**
 * `body` goes in as markup without escaping, so names and titles must pass through `text` first.
 * The view box equals the pixel size, so drawing coordinates are output pixels.
 */
function svgDoc(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * `y` is the baseline, not the top of the letters, and `x` is the start, middle or end of the text
 * depending on `anchor`. The content is escaped here, so callers pass it unescaped.
 */
function text(
  x: number,
  y: number,
  size: number,
  fill: string,
  content: string,
  extra: { weight?: number; anchor?: 'start' | 'middle' | 'end'; opacity?: number } = {},
): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}"${
    extra.weight ? ` font-weight="${extra.weight}"` : ''
  }${extra.anchor ? ` text-anchor="${extra.anchor}"` : ''}${
    extra.opacity !== undefined ? ` fill-opacity="${extra.opacity}"` : ''
  }>${escapeHtml(content)}</text>`;
}

/** Breaks a text into lines of about `width` CJK characters (Latin letters count half). */
export function wrapText(content: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  let used = 0;
  // Iterating the string yields whole code points, so a character stored as a surrogate pair is
  // measured once and not split between lines.
  for (const ch of content) {
    // Characters up to U+00FF cost slightly over half a unit. At width 15 a line holds 15 CJK
    // characters, or 27 Latin ones: 27 × 0.55 = 14.85, and one more would make 15.4.
    const cost = /[\u0000-\u00ff]/.test(ch) ? 0.55 : 1;
    // Tested before the character is added, so a line may fill the width exactly and the character
    // that does not fit opens the next line. Breaks can fall inside a Latin word.
    if (used + cost > width) {
      lines.push(line);
      line = '';
      used = 0;
    }
    line += ch;
    used += cost;
  }
  // Flushes the unfinished last line. Empty content never fills `line`, so the result is an empty
  // array.
  if (line) lines.push(line);
  // The last kept line gives up its final character for the ellipsis, so it does not grow in
  // character count. Twelve CJK characters at width 9 with one line allowed split into 9 and 3,
  // and the result is the first 8 followed by "…".
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] = `${lines[maxLines - 1].slice(0, -1)}…`;
  }
  return lines;
}

/**
 * Coordinates are fractions of the filled shape, so the same definition suits any size. The shape
 * must refer to the same `id` in its fill.
 */
function gradient(id: string, from: string, to: string, vertical = true): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** One object of the kind, centred on (cx, cy), about `size` high. */
function art(kind: ArtKind, random: Random, cx: number, cy: number, size: number): string {
  // The shapes below are drawn around the origin on a scale of roughly 100 units, so a size of 150
  // gives a factor of 1.5. Moving and scaling happen once, in `at`.
  const s = size / 100;
  const at = (body: string) => `<g transform="translate(${cx} ${cy}) scale(${s})">${body}</g>`;
  // Drawn before the switch, even for kinds with fixed colours, so `random` advances equally for
  // every kind and later draws do not depend on which object was chosen.
  const hue = intBetween(random, 0, 359);
  switch (kind) {
    case 'vase':
      return at(
        `<path d="M-12 -50 h24 v8 c0 8 26 18 26 46 c0 28 -14 40 -20 46 h-36 c-6 -6 -20 -18 -20 -46 c0 -28 26 -38 26 -46z" fill="#F4F6FA" stroke="#2B4C8C" stroke-width="2"/>` +
          `<path d="M-28 -6 c10 -8 18 8 28 0 s18 8 28 0" fill="none" stroke="#2B4C8C" stroke-width="4"/>` +
          `<circle cx="0" cy="14" r="10" fill="none" stroke="#2B4C8C" stroke-width="3"/>` +
          `<path d="M-22 30 h44" stroke="#2B4C8C" stroke-width="3"/>`,
      );
    case 'scroll':
      return at(
        `<rect x="-32" y="-50" width="64" height="100" fill="#F3EBD8" stroke="#6B4A2B" stroke-width="2"/>` +
          `<rect x="-38" y="-54" width="76" height="6" rx="3" fill="#6B4A2B"/><rect x="-38" y="48" width="76" height="6" rx="3" fill="#6B4A2B"/>` +
          `<path d="M-26 20 l14 -22 l10 12 l12 -26 l16 36 z" fill="#5F7F6A" fill-opacity="0.8"/>` +
          `<path d="M-26 30 h52" stroke="#8AA394" stroke-width="2"/><rect x="14" y="-40" width="8" height="8" fill="#B0322B"/>`,
      );
    case 'jade':
      // Keeps the hue in the greens, from 120 to 159: a `hue` of 250 gives 250 % 40 = 10, hence
      // 130.
      return at(
        `<circle r="44" fill="hsl(${120 + (hue % 40)} 35% 62%)" stroke="#3F6B4F" stroke-width="2"/>` +
          `<circle r="14" fill="#EFEFEA" stroke="#3F6B4F" stroke-width="2"/>` +
          `<circle r="30" fill="none" stroke="#E6F2E6" stroke-width="2" stroke-dasharray="4 6"/>`,
      );
    case 'watch':
      return at(
        `<rect x="-14" y="-54" width="28" height="108" rx="6" fill="#4A3B2F"/>` +
          `<circle r="32" fill="#D9D9D9" stroke="#8C8C8C" stroke-width="5"/><circle r="25" fill="#FBFBF7"/>` +
          `<path d="M0 0 v-18 M0 0 l12 6" stroke="#222" stroke-width="3" stroke-linecap="round"/>`,
      );
    case 'bottle':
      return at(
        `<path d="M-8 -54 h16 v20 c0 6 18 10 18 26 v58 h-52 v-58 c0 -16 18 -20 18 -26z" fill="hsl(${hue} 45% 35%)"/>` +
          `<rect x="-20" y="0" width="40" height="30" fill="#F2E6C8"/><rect x="-10" y="8" width="20" height="4" fill="#8C2F2A"/>`,
      );
    case 'painting':
      // The disc and the block take hues 150 and 60 degrees away from the background's, wrapped at
      // 360. With a `hue` of 300 the disc gets 90 and the block 0.
      return at(
        `<rect x="-50" y="-40" width="100" height="80" fill="#C9A45C"/><rect x="-44" y="-34" width="88" height="68" fill="hsl(${hue} 40% 82%)"/>` +
          `<circle cx="-14" cy="-6" r="16" fill="hsl(${(hue + 150) % 360} 55% 48%)"/>` +
          `<rect x="2" y="-18" width="30" height="40" fill="hsl(${(hue + 60) % 360} 50% 45%)" fill-opacity="0.85"/>`,
      );
    case 'coin':
      return at(
        `<circle r="42" fill="#C8A23C" stroke="#8A6A1E" stroke-width="3"/><rect x="-12" y="-12" width="24" height="24" fill="#EDE6D4" stroke="#8A6A1E" stroke-width="3"/>` +
          `<circle r="34" fill="none" stroke="#8A6A1E" stroke-width="1.5"/>`,
      );
    case 'teapot':
      return at(
        `<ellipse cx="0" cy="10" rx="36" ry="28" fill="#8A4B2E"/><path d="M32 2 q22 -10 24 -26" stroke="#8A4B2E" stroke-width="8" fill="none"/>` +
          `<path d="M-34 -2 q-22 10 -2 28" stroke="#8A4B2E" stroke-width="6" fill="none"/><ellipse cx="0" cy="-18" rx="18" ry="6" fill="#6E3A22"/><circle cx="0" cy="-26" r="5" fill="#6E3A22"/>`,
      );
  }
}

/**
 * Has no default case, so a code added to `CountryCode` needs its own drawing here. Some paths
 * spell out 46 and 28 as literals, so changing `w` or `h` means editing those too.
 */
function flag(code: CountryCode): string {
  const w = 46;
  const h = 28;
  switch (code) {
    case 'CN':
      return svgDoc(
        w,
        h,
        `<rect width="${w}" height="${h}" fill="#DE2910"/><path d="M8 4 l1.8 5.4 h5.6 l-4.6 3.4 1.8 5.4 -4.6 -3.4 -4.6 3.4 1.8 -5.4 -4.6 -3.4 h5.6z" fill="#FFDE00"/>`,
      );
    case 'HK':
      return svgDoc(
        w,
        h,
        `<rect width="${w}" height="${h}" fill="#DE2910"/><circle cx="23" cy="14" r="7" fill="#FFF"/><circle cx="23" cy="14" r="2.5" fill="#DE2910"/>`,
      );
    case 'GB':
      // Later shapes cover earlier ones: the diagonals come first and the upright cross last, each
      // as a wide white stroke under a narrower red one.
      return svgDoc(
        w,
        h,
        `<rect width="${w}" height="${h}" fill="#012169"/><path d="M0 0 L46 28 M46 0 L0 28" stroke="#FFF" stroke-width="6"/><path d="M0 0 L46 28 M46 0 L0 28" stroke="#C8102E" stroke-width="2"/><path d="M23 0 v28 M0 14 h46" stroke="#FFF" stroke-width="8"/><path d="M23 0 v28 M0 14 h46" stroke="#C8102E" stroke-width="4"/>`,
      );
    case 'FR':
      // The bands start at 0, 15 and 30 and are 16 wide, so each overlaps the one before by a unit
      // and the last ends exactly at 46, leaving no seam.
      return svgDoc(
        w,
        h,
        `<rect width="16" height="${h}" fill="#0055A4"/><rect x="15" width="16" height="${h}" fill="#FFF"/><rect x="30" width="16" height="${h}" fill="#EF4135"/>`,
      );
    case 'US': {
      let stripes = '';
      // Red stripes 2 high repeat every 4 units over the white ground; the last spans 24 to 26 and
      // leaves white down to 28. The blue corner is painted afterwards and covers the stripes
      // beneath it.
      for (let i = 0; i < 7; i++) stripes += `<rect y="${i * 4}" width="${w}" height="2" fill="#B22234"/>`;
      return svgDoc(
        w,
        h,
        `<rect width="${w}" height="${h}" fill="#FFF"/>${stripes}<rect width="20" height="14" fill="#3C3B6E"/>`,
      );
    }
    case 'JP':
      return svgDoc(
        w,
        h,
        `<rect width="${w}" height="${h}" fill="#FFF"/><circle cx="23" cy="14" r="8" fill="#BC002D"/>`,
      );
  }
}

/** Background with a soft horizon and hills, used behind covers, banners and ads. */
function scenery(
  random: Random,
  width: number,
  height: number,
  palette: readonly [string, string, string],
): string {
  // The id and everything below draw from one `random` in a fixed order, so inserting or moving a
  // draw changes the look of every later part, including an object the caller draws afterwards
  // from the same generator.
  const id = `g${intBetween(random, 0, 99999)}`;
  // Builds a closed outline from the bottom left, over points a sixth of the width apart, to the
  // bottom right. Each point rises above `base` by up to 18% of the height: at height 296 with
  // base 222 the ridge lies between about 169 and 222.
  const hill = (base: number, color: string, opacity: number) => {
    let d = `M0 ${height}`;
    for (let x = 0; x <= width; x += width / 6)
      d += ` L${x.toFixed(0)} ${(base - random() * height * 0.18).toFixed(0)}`;
    return `<path d="${d} L${width} ${height} Z" fill="${color}" fill-opacity="${opacity}"/>`;
  };
  // Painted back to front: sky, disc, far hills, then a darker near ridge. The disc's centre stays
  // between 20% and 80% of the width, and its radius follows the shorter side.
  return (
    `<defs>${gradient(id, palette[0], palette[1])}</defs><rect width="${width}" height="${height}" fill="url(#${id})"/>` +
    `<circle cx="${(width * (0.2 + random() * 0.6)).toFixed(0)}" cy="${(height * 0.3).toFixed(0)}" r="${(Math.min(width, height) * 0.12).toFixed(0)}" fill="${palette[2]}" fill-opacity="0.55"/>` +
    hill(height * 0.75, palette[2], 0.18) +
    hill(height * 0.88, '#000', 0.18)
  );
}

/**
 * All offsets are multiples of `r`, so the mark scales as a whole. Each wave starts 0.6r left of
 * the centre and runs 1.2r to the right; the `t` command mirrors the first curve, turning the
 * crest into a trough.
 */
function brandMark(cx: number, cy: number, r: number): string {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#B12D25"/>` +
    `<path d="M${cx - r * 0.6} ${cy + r * 0.2} q${r * 0.3} -${r * 0.3} ${r * 0.6} 0 t${r * 0.6} 0" stroke="#FFF" stroke-width="${r * 0.12}" fill="none"/>` +
    `<path d="M${cx - r * 0.6} ${cy + r * 0.48} q${r * 0.3} -${r * 0.3} ${r * 0.6} 0 t${r * 0.6} 0" stroke="#FFF" stroke-opacity="0.7" stroke-width="${r * 0.1}" fill="none"/>` +
    text(cx, cy - r * 0.05, r * 0.7, '#FFF', '潮', { anchor: 'middle', weight: 700 })
  );
}

/**
 * Draws pictures on demand from the catalog and the accounts. Random choices are seeded from
 * `seed` plus a key for the picture, so a picture evicted from the cache can be drawn again with
 * the same choices.
 */
export class ImageStore {
  /**
   * Holds promises rather than finished pictures, so requests arriving during a render wait for
   * that render instead of starting another.
   */
  private readonly cache = new Map<string, Promise<Picture | null>>();

  constructor(
    private readonly seed: string,
    private readonly catalog: Catalog,
    private readonly accounts: Accounts,
  ) {}

  /**
   * The picture at a path below "/img/" (or "brand" for the CDN logo), or null
   * when there is none. Uploaded avatars are served as uploaded.
   */
  async get(path: string): Promise<Picture | null> {
    // Avatars are checked ahead of the cache, so an upload is served at once even if a drawn
    // avatar is already cached for the path. A known user without an upload falls through to the
    // drawn one.
    const avatar = /^avatar\/(\d+)\.png$/.exec(path);
    if (avatar) {
      const user = this.accounts.user(Number(avatar[1]));
      if (!user) return null;
      if (user.avatar) return { body: user.avatar.bytes, contentType: user.avatar.contentType };
    }
    const cached = this.cache.get(path);
    if (cached) return cached;
    const svg = this.svgFor(path);
    // Unknown paths return before anything is stored, so requests for them cannot push real
    // pictures out of the cache.
    if (svg === null) return null;
    // A failed render resolves to null instead of rejecting, so callers see the same answer as for
    // a path with no picture.
    const picture = renderPng(svg).then(
      (body): Picture => ({ body, contentType: 'image/png' }),
      () => null,
    );
    // There is no await between the lookup and this line, so two requests for the same path cannot
    // both miss.
    this.cache.set(path, picture);
    // A Map iterates in insertion order, so the first key is the oldest entry. Hits do not move an
    // entry, which makes this first in, first out rather than least recently used. Requests
    // already waiting on an evicted promise still get their picture.
    if (this.cache.size > CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value as string);
    return picture;
  }

  /** What a poster of (type, id) shows, or null when there is no such item. */
  posterSubject(type: number, id: number): PosterSubject | null {
    const { catalog } = this;
    switch (type) {
      case POSTER_TYPES.lot: {
        const lot = catalog.lot(id);
        if (!lot) return null;
        // An empty result is shown as "待定" in the detail line, so the poster never has a bare
        // currency unit.
        const price = formatPrice(lot.startPrice);
        return {
          heading: '拍品推荐',
          name: lot.productName,
          detail: `起拍价 ${lot.unit} ${price || '待定'}`,
          art: lot.art,
        };
      }
      case POSTER_TYPES.match: {
        // `beginTime` is in seconds, as `shortDateTime` expects, and appears on the poster in the
        // service's time zone.
        const session = catalog.session(id);
        if (!session) return null;
        return {
          heading: '拍卖会推荐',
          name: session.matchName,
          detail: `${shortDateTime(session.beginTime)} 开拍`,
          art: 'painting',
        };
      }
      case POSTER_TYPES.house: {
        const house = catalog.house(id);
        if (!house) return null;
        return {
          heading: '拍卖行推荐',
          name: house.realName,
          detail: `${house.countryName ?? ''} ${house.city}`.trim(),
          art: 'scroll',
        };
      }
      case POSTER_TYPES.activity: {
        // Activities and coupons share this poster type; when an id exists as both, the activity
        // wins. The activity picture in `svgFor` uses the same order, so both show the same item.
        const activity = catalog.activity(id, 'activity') ?? catalog.activity(id, 'coupon');
        if (!activity) return null;
        return { heading: '精彩活动', name: activity.title, detail: activity.desc, art: 'jade' };
      }
      case POSTER_TYPES.invite: {
        // Id 0 means an invitation from nobody in particular and gets the general slogan. Any
        // other id must belong to a known user, or there is no poster.
        const user = id === 0 ? null : this.accounts.user(id);
        if (id !== 0 && !user) return null;
        return {
          heading: '邀请你加入潮汐阁',
          name: user ? `${user.nickName} 邀你一起逛拍卖` : '全球拍卖 一手掌握',
          detail: '直播拍卖 · 开拍提醒 · 竞拍日历',
          art: 'vase',
        };
      }
      default:
        return null;
    }
  }

  /**
   * Maps a path to SVG text, or null when the pattern or the item behind it is unknown. The
   * patterns are anchored at both ends, so extra path segments do not match.
   */
  private svgFor(path: string): string | null {
    const { catalog } = this;
    // Shared by all the branches. As it is reassigned, TypeScript does not keep its non-null
    // narrowing inside callbacks, hence `match?.[1]` in the `find` calls.
    let match: RegExpExecArray | null;
    if (path === 'brand') return this.brand();
    if ((match = /^cover\/(\d+)\.png$/.exec(path))) {
      const session = catalog.session(Number(match[1]));
      return session ? this.cover(session.matchId, session.category) : null;
    }
    if ((match = /^lot\/(\d+)\.png$/.exec(path))) {
      const lot = catalog.lot(Number(match[1]));
      return lot ? this.lotPicture(lot.id, lot.art) : null;
    }
    if ((match = /^logo\/(\d+)\.png$/.exec(path))) {
      const house = catalog.house(Number(match[1]));
      if (!house) return null;
      // The same house keeps the same colour: with six palettes, id 8 gives index 2.
      const color = PALETTES[house.auctioneerId % PALETTES.length][0];
      return svgDoc(
        120,
        120,
        `<rect width="120" height="120" rx="18" fill="#FFF"/><circle cx="60" cy="60" r="52" fill="${color}"/>` +
          text(60, 80, 56, '#F5E6C4', house.monogram, { anchor: 'middle', weight: 700 }),
      );
    }
    if ((match = /^flag\/([A-Z]{2})\.png$/.exec(path))) {
      // The cast proves nothing by itself, as the pattern accepts any two capitals. The next line
      // makes sure some house has that code before `flag` is called.
      const code = match[1] as CountryCode;
      return catalog.houses.some((house) => house.countryCode === code) ? flag(code) : null;
    }
    if ((match = /^banner\/(\d+)\.png$/.exec(path))) {
      const banner = catalog.banners.find((item) => item.id === Number(match?.[1]));
      // The key prefix keeps the random sequence apart from an ad's with the same id.
      return banner ? this.promo(`banner:${banner.id}`, 702, 296, banner) : null;
    }
    if ((match = /^ad\/(\d+)\.png$/.exec(path))) {
      const entry = catalog.adModules
        .flatMap((module) => module.contentInfo)
        .find((item) => item.id === Number(match?.[1]));
      return entry ? this.promo(`ad:${entry.id}`, entry.imageWidth, entry.imageHeight, entry) : null;
    }
    if (path === 'welcome/first.png') return this.welcomeFirst();
    if (path === 'welcome/second.png') return this.welcomeSecond();
    if ((match = /^avatar\/(\d+)\.png$/.exec(path))) {
      const user = this.accounts.user(Number(match[1]));
      if (!user) return null;
      // Reached through `get` only when the user has no uploaded picture. The letter is the last
      // character of the nickname, taken by code point so that an emoji is not cut in half; an
      // empty nickname falls back to "潮".
      const color = PALETTES[user.id % PALETTES.length][1];
      return svgDoc(
        160,
        160,
        `<circle cx="80" cy="80" r="80" fill="${color}"/>` +
          text(80, 104, 68, '#FFF', [...user.nickName].slice(-1)[0] ?? '潮', { anchor: 'middle' }),
      );
    }
    if ((match = /^poster\/(\d+)\/(\d+)\.png$/.exec(path))) {
      const subject = this.posterSubject(Number(match[1]), Number(match[2]));
      return subject ? this.poster(path, subject) : null;
    }
    if ((match = /^class\/(\d+)\.png$/.exec(path))) {
      const item = catalog.classifications.find((entry) => entry.id === Number(match?.[1]));
      if (!item) return null;
      const random = randomFor(this.seed, path);
      // Positions correspond to classification ids starting at 1 and wrap around after eight, so
      // id 9 shows the scroll again. Reordering the list changes the icons.
      const kinds: ArtKind[] = ['scroll', 'vase', 'jade', 'painting', 'jade', 'watch', 'bottle', 'coin'];
      return svgDoc(
        96,
        96,
        `<circle cx="48" cy="48" r="46" fill="#F3F3F3"/>${art(kinds[(item.id - 1) % kinds.length], random, 48, 48, 60)}`,
      );
    }
    if ((match = /^activity\/(\d+)\.png$/.exec(path))) {
      const id = Number(match[1]);
      const activity = catalog.activity(id, 'activity') ?? catalog.activity(id, 'coupon');
      // `promo` reads just the title and subtitle; the other fields are there to complete the
      // `Promo` type.
      return activity
        ? this.promo(`activity:${id}`, 702, 360, {
            id,
            type: 17,
            target: '',
            title: activity.title,
            subtitle: activity.desc,
          })
        : null;
    }
    if ((match = /^live\/(\d+)\.png$/.exec(path))) {
      const session = catalog.session(Number(match[1]));
      if (!session) return null;
      const random = randomFor(this.seed, path);
      // The name is cut to one line of 28 units, at most 616 pixels at size 22, which fits the 702
      // wide frame from x = 20.
      return svgDoc(
        702,
        400,
        `<rect width="702" height="400" fill="#1A1A1A"/>${art('painting', random, 351, 190, 200)}` +
          `<rect x="20" y="20" width="96" height="36" rx="18" fill="#EA4531"/>` +
          text(68, 45, 20, '#FFF', '直播中', { anchor: 'middle' }) +
          text(20, 380, 22, '#FFF', wrapText(session.matchName, 28, 1)[0]),
      );
    }
    return null;
  }

  private cover(matchId: number, category: string): string {
    const random = randomFor(this.seed, `cover:${matchId}`);
    const palette = pick(random, PALETTES);
    // Keys must equal the catalog's category texts exactly; any other category gets the painting.
    const kinds: Record<string, ArtKind> = {
      中国书画: 'scroll',
      瓷器玉器: 'vase',
      名表: 'watch',
      陈年名酒: 'bottle',
      邮品钱币: 'coin',
      紫砂茶器: 'teapot',
    };
    return svgDoc(
      224,
      300,
      scenery(random, 224, 300, palette) +
        `<rect x="10" y="10" width="204" height="280" fill="none" stroke="${palette[2]}" stroke-opacity="0.6" stroke-width="2"/>` +
        art(kinds[category] ?? 'painting', random, 112, 150, 150),
    );
  }

  /**
   * The gradient can use a fixed id because each picture is a document of its own. The tone stays
   * between 30 and 50, a warm background whatever the lot.
   */
  private lotPicture(id: number, kind: ArtKind): string {
    const random = randomFor(this.seed, `lot:${id}`);
    const tone = intBetween(random, 30, 50);
    return svgDoc(
      300,
      300,
      `<defs><radialGradient id="b" cx="0.5" cy="0.4" r="0.7"><stop offset="0" stop-color="hsl(${tone} 30% 95%)"/><stop offset="1" stop-color="hsl(${tone} 20% 78%)"/></radialGradient></defs>` +
        `<rect width="300" height="300" fill="url(#b)"/><ellipse cx="150" cy="258" rx="96" ry="14" fill="#000" fill-opacity="0.15"/>` +
        art(kind, random, 150, 150, 190),
    );
  }

  private promo(key: string, width: number, height: number, item: Promo): string {
    const random = randomFor(this.seed, key);
    const palette = pick(random, PALETTES);
    // Sizes follow the height, and the wrap width is 60% of the picture divided by the font size.
    // At 702 × 296 the title is 44 pixels and gets 421.2 / 44 ≈ 9.5 units, so 9 CJK characters.
    const titleSize = Math.round(height * 0.15);
    const subSize = Math.round(height * 0.085);
    // The text comes after the object so that it stays readable where they meet. The button's
    // radius is half its height, which makes round ends, and its label is centred at 2.7, half of
    // the 5.4 width factor.
    return svgDoc(
      width,
      height,
      scenery(random, width, height, palette) +
        art(
          pick(random, ['vase', 'scroll', 'painting', 'jade'] as const),
          random,
          width * 0.76,
          height * 0.52,
          height * 0.62,
        ) +
        text(
          width * 0.06,
          height * 0.4,
          titleSize,
          '#FFF',
          wrapText(item.title, (width * 0.6) / titleSize, 1)[0],
          { weight: 700 },
        ) +
        text(
          width * 0.06,
          height * 0.4 + subSize * 1.8,
          subSize,
          '#FFF',
          wrapText(item.subtitle, (width * 0.6) / subSize, 1)[0],
          { opacity: 0.85 },
        ) +
        `<rect x="${width * 0.06}" y="${height * 0.68}" width="${subSize * 5.4}" height="${subSize * 1.8}" rx="${subSize * 0.9}" fill="#EA4631"/>` +
        text(width * 0.06 + subSize * 2.7, height * 0.68 + subSize * 1.22, subSize, '#FFF', '立即查看', {
          anchor: 'middle',
        }),
    );
  }

  // The splash: a large picture, and a brand strip for the bottom of the screen.
  private welcomeFirst(): string {
    // The palette is fixed here, so the generator affects only the scenery and not the colours.
    const random = randomFor(this.seed, 'welcome:first');
    const { first } = this.catalog.welcome;
    return svgDoc(
      540,
      840,
      scenery(random, 540, 840, PALETTES[0]) +
        art('vase', random, 270, 430, 330) +
        text(270, 150, 52, '#F5E6C4', first.title, { anchor: 'middle', weight: 700 }) +
        text(270, 210, 28, '#FFF', first.subtitle, { anchor: 'middle', opacity: 0.9 }) +
        `<rect x="170" y="700" width="200" height="56" rx="28" fill="#EA4631"/>` +
        text(270, 737, 26, '#FFF', '进入直播间', { anchor: 'middle' }),
    );
  }

  private welcomeSecond(): string {
    const { second } = this.catalog.welcome;
    return svgDoc(
      540,
      160,
      `<rect width="540" height="160" fill="#FFF"/>${brandMark(90, 80, 46)}` +
        text(160, 78, 44, '#212121', second.title, { weight: 700 }) +
        text(160, 118, 24, '#7D7F8B', second.subtitle),
    );
  }

  private brand(): string {
    return svgDoc(
      240,
      240,
      `<rect width="240" height="240" fill="#FFF"/>${brandMark(120, 104, 72)}` +
        text(120, 220, 34, '#B12D25', '潮汐阁', { anchor: 'middle', weight: 700 }),
    );
  }

  private poster(key: string, subject: PosterSubject): string {
    const random = randomFor(this.seed, key);
    const palette = pick(random, PALETTES);
    // Fifteen CJK characters at size 34 take 510 pixels, so a line starting at 40 ends by 550 on
    // the 600 wide poster.
    const lines = wrapText(subject.name, 15, 3);
    let qr = '';
    // A separate generator keeps this pattern independent of how many draws the scenery and the
    // object make. The squares are decoration and encode no data.
    const qrRandom = randomFor(this.seed, `${key}:pattern`);
    for (let y = 0; y < 9; y++) {
      for (let x = 0; x < 9; x++) {
        if (qrRandom() < 0.5)
          qr += `<rect x="${452 + x * 12}" y="${792 + y * 12}" width="12" height="12" fill="#212121"/>`;
      }
    }
    // The detail line moves down with the name: one line puts it at 646, three lines at 738, still
    // above the rule at 770. Allowing a fourth line would push it to 784, past the rule.
    return svgDoc(
      600,
      960,
      `<rect width="600" height="960" fill="#FFF"/>` +
        `<g>${scenery(random, 600, 520, palette)}</g>${art(subject.art, random, 300, 270, 300)}` +
        text(40, 70, 30, '#FFF', subject.heading, { weight: 700 }) +
        lines.map((line, i) => text(40, 590 + i * 46, 34, '#212121', line, { weight: 700 })).join('') +
        text(40, 600 + lines.length * 46, 24, '#EA4631', wrapText(subject.detail, 22, 1)[0]) +
        `<rect x="40" y="770" width="520" height="2" fill="#F3F3F3"/>${brandMark(80, 850, 36)}` +
        text(130, 845, 30, '#212121', '潮汐阁', { weight: 700 }) +
        text(130, 885, 20, '#7D7F8B', '打开潮汐阁 App 查看详情') +
        qr,
    );
  }
}
