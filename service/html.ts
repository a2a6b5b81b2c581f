// A tiny HTML builder whose interpolations are escaped unless marked raw, so a
// value from the query string or the data can never turn into markup.

import { PAGE_SCRIPT } from './page_script';
import type { Json } from './records';
import { escapeHtml, jsonForScript } from './web_text';

/**
 * Marks a string as finished markup, which renderPart copies out unescaped. Wrap only fixed text,
 * or text already encoded for the place it lands in. The check is `instanceof`, so a plain object
 * with a `value` field compiles as a Raw but isn't treated as one.
 */
export class Raw {
  constructor(readonly value: string) {}
}

/**
 * `false` is allowed so that `cond && html...` can be interpolated directly; `true` is left out
 * because it has no sensible rendering.
 */
type Part = Raw | string | number | null | undefined | false | Part[];

function renderPart(part: Part): string {
  if (part instanceof Raw) return part.value;
  // Each element is rendered by its own type, so a list may mix Raw and text. Joining with the
  // empty string keeps the commas of default array conversion out of the page.
  if (Array.isArray(part)) return part.map(renderPart).join('');
  // Compared by identity rather than truthiness, so the number 0 still gets printed.
  if (part === null || part === undefined || part === false) return '';
  return escapeHtml(part);
}

/**
 * Returning Raw lets one template nest inside another without being escaped twice. The position of
 * a value isn't examined, so attribute values need their quotes written in the template.
 */
export function html(strings: TemplateStringsArray, ...parts: Part[]): Raw {
  let out = strings[0];
  parts.forEach((part, i) => {
    // A template has one more literal piece than it has values, so `strings[i + 1]` always exists:
    // `<b>${null}</b>` gives "<b>", then nothing, then "</b>".
    out += renderPart(part) + strings[i + 1];
  });
  return new Raw(out);
}

/** A button that posts `message` (text, or an object sent as JSON) on a channel. */
export function channelButton(
  label: string,
  channel: string,
  message: string | Record<string, Json> = '',
  options: {
    withKey?: boolean;
    withUser?: boolean;
    /**
     * Only writes the `data-when` attribute. Initial visibility comes from `hidden`, so a caller
     * has to set the two consistently.
     */
    when?: 'in' | 'out';
    hidden?: boolean;
    secondary?: boolean;
  } = {},
): Raw {
  // Left unescaped here because the template below escapes it; escaping twice would corrupt the
  // JSON quotes. A string is passed on as it stands, not JSON-encoded.
  const text = typeof message === 'string' ? message : JSON.stringify(message);
  // The optional attributes sit back to back, so each carries its own leading space; without it
  // two of them would fuse into one name.
  return html`<button
    type="button"
    class="${options.secondary ? 'btn light' : 'btn'}"
    data-ch="${channel}"
    data-msg="${text}"
    ${options.withKey ? new Raw(' data-with-key') : ''}${options.withUser ? new Raw(' data-with-user') : ''}${
      options.when ? html` data-when="${options.when}"` : ''
    }${options.hidden ? new Raw(' hidden') : ''}
  >
    ${label}
  </button>`;
}

/**
 * Inserted as Raw because browsers don't decode entities inside a style element, so escaped quotes
 * would break the font names. The text must therefore never contain a closing style tag. The 430px
 * column recurs in `.panel`, and `.note` uses 406px, which is 430 less 12 on either side; change
 * them together.
 */
const STYLE = `*{box-sizing:border-box}
html{background:#F3F3F3}
body{margin:0 auto;max-width:430px;min-height:100vh;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#F3F3F3;-webkit-text-size-adjust:100%}
a{color:inherit;text-decoration:none}
img{display:block;max-width:100%}
.bar{position:sticky;top:0;z-index:2;display:flex;align-items:center;gap:8px;height:48px;padding:0 12px;background:#B12D25;color:#FFF}
.bar h1{flex:1;margin:0;font-size:17px;font-weight:500;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.btn{font:inherit;font-size:14px;border:0;border-radius:18px;padding:6px 14px;background:#EA4631;color:#FFF}
.btn.light{background:#FFF;color:#333;border:1px solid #DDD}
.bar .btn{background:rgba(255,255,255,.18);padding:4px 12px}
.who{display:flex;align-items:center;gap:8px;min-height:36px;padding:4px 12px;font-size:13px;color:#7D7F8B;background:#FFF}
.who .btn{padding:2px 12px;font-size:13px}
main{padding:12px}
.card{background:#FFF;border-radius:8px;padding:12px;margin-bottom:12px}
.card h2{margin:0 0 8px;font-size:16px}
.actions{display:flex;flex-wrap:wrap;gap:8px}
.muted{color:#7D7F8B;font-size:13px}
.price{color:#F44336}
.pill{display:inline-block;padding:0 6px;border-radius:4px;color:#FFF;font-size:11px;background:#5384DC}
.pill.s1{background:#EA4531}.pill.s2{background:#7D7F8B}
.item{display:flex;gap:10px;padding:10px 0;border-bottom:1px solid #F3F3F3}
.item:last-child{border-bottom:0}
.item img{width:56px;height:75px;object-fit:cover;border-radius:4px;flex:none}
.item div{display:flex;flex-direction:column;gap:2px;min-width:0}
.item b{font-weight:500;overflow:hidden;text-overflow:ellipsis;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical}
.lots{display:grid;grid-template-columns:1fr 1fr;gap:8px}
.lot{display:flex;flex-direction:column;gap:4px;background:#FFF;border-radius:8px;overflow:hidden;padding-bottom:8px;font-size:13px}
.lot span{padding:0 8px}
.lots .card{grid-column:1/-1;margin:0}
.hero{width:100%;border-radius:8px}
.avatar{width:72px;height:72px;border-radius:50%;object-fit:cover;background:#DDD}
.tabs{display:flex;gap:8px;margin-bottom:12px}
.tabs a{flex:1;text-align:center;padding:6px;border-radius:16px;background:#FFF}
.tabs a.on{background:#B12D25;color:#FFF}
.msg{display:flex;justify-content:space-between;width:100%;padding:10px 0;border:0;border-bottom:1px solid #F3F3F3;background:none;font:inherit;text-align:left}
.msg.unread b::after{content:"";display:inline-block;width:8px;height:8px;margin-left:6px;border-radius:50%;background:#EA4531}
.panel{position:fixed;inset:0;z-index:3;max-width:430px;margin:0 auto;padding:24px 16px;background:#FFF}
.days{display:grid;grid-template-columns:repeat(7,1fr);gap:4px;text-align:center;font-size:12px}
.days span{padding:4px 0;border-radius:4px;background:#F3F3F3}
.days span.has{background:#FDECE9;color:#EA4631}
.days span.today{outline:2px solid #EA4631}
input[type=search]{flex:1;font:inherit;padding:6px 12px;border:1px solid #DDD;border-radius:18px}
.note{position:fixed;left:12px;right:12px;bottom:12px;z-index:4;margin:0 auto;max-width:406px;padding:8px 12px;border-radius:6px;background:rgba(51,51,51,.92);color:#FFF;font-size:12px}
.text{background:#FFF;padding:16px;line-height:1.8}
.text h2{font-size:16px;margin:16px 0 4px}`;

export interface PageDescription {
  /**
   * When empty, the document title falls back to the site name alone.
   */
  title: string;
  /** The page name reported through "AppPageStats". */
  name: string;
  body: Raw;
  /** Facts for the page script (never secrets beyond what the address already holds). */
  data?: Record<string, Json>;
  /** Document pages: no app bar, no login strip. */
  plain?: boolean;
  /**
   * Sets only which half of the login strip starts visible; omitted counts as logged out, and
   * plain pages ignore it.
   */
  loggedIn?: boolean;
  nickName?: string;
}

/** The note, the page's facts and its script; documents (shown with JavaScript off too) have none. */
function pageScripts(data: Record<string, Json>): Raw {
  // Script elements don't decode entities either, so the JSON goes through jsonForScript instead
  // of the HTML escaping. The data block comes before the inline script, so it is already parsed
  // when that script runs.
  return html`<p id="note" class="note" hidden></p>
    <script type="application/json" id="page-data">
      ${new Raw(jsonForScript(data))}
    </script>
    <script>
      ${new Raw(PAGE_SCRIPT)};
    </script>`;
}

export function renderDocument(page: PageDescription): string {
  // `page.data` is spread last, so a `page` key in it would replace the page name.
  const data = { page: page.name, ...page.data };
  // Both login states are always written, with `hidden` on the one that doesn't apply. The button
  // takes the same flag as the "out" text, so the two agree.
  const chrome = page.plain
    ? ''
    : html`<header class="bar">
          ${channelButton('返回', 'Goback')}
          <h1>${page.title}</h1>
        </header>
        <div class="who">
          <span data-when="in" ${page.loggedIn ? '' : new Raw(' hidden')}
            >已登录：<b data-user="nickName">${page.nickName ?? ''}</b></span
          ><span data-when="out" ${page.loggedIn ? new Raw(' hidden') : ''}>未登录</span>${channelButton(
            '登录',
            'AppLogin',
            '',
            { when: 'out', hidden: page.loggedIn },
          )}
        </div>`;
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover" />
        <title>${page.title ? `${page.title} - 潮汐阁` : '潮汐阁'}</title>
        <style>
          ${new Raw(STYLE)}
        </style>
      </head>
      <body>
        ${chrome}
        <main>${page.body}</main>
        ${page.plain ? '' : pageScripts(data)}
      </body>
    </html> `.value;
}
