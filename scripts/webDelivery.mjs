// The web build's last step, after the bundler's export: what a phone on a slow network needs beyond
// the scripts. Every input comes from the repository or an npm package; nothing here is hand-made.
//
//   1. fonts: each weight of the typeface and the icon font cut down to what the app draws, as
//      WOFF2, declared in the page with metric-matched local stand-ins, the first screen's preloaded
//   2. the installable app: icons drawn from the brand mark, the web app manifest, the favicon
//   3. the service worker (Workbox), precaching the shell; VIREO_SERVICE_WORKER=off builds without it
//   4. a brotli and a gzip twin beside every text file, which the server sends in its place
//   5. the chunk the screens' chunks share, out of the page's scripts: the app loads it with the
//      first chunk it asks for (app/src/app/sharedChunk.web.ts), as no first screen runs any of it
//
// Run by `buildWeb` (scripts/lib.mjs) and by the benchmarks' build: node scripts/webDelivery.mjs DIR
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const requireFromApp = createRequire(join(appDir, 'package.json'));

/** Where the page says what this step writes into it. */
const HEAD_MARK = '<!-- vireo:delivery -->';

/** The app's name, colours and text, as the app's own configuration and palette give them. */
const APP = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')).expo;
const DESCRIPTION = 'Vireo: pick a number, call the colour. Live rounds every 30 seconds, 1 minute or 3 minutes, each draw provably fair.';

/**
 * What the brand typeface keeps: Latin with its accents, digits, punctuation, the rupee sign and the
 * few symbols the interface writes (× ÷ ± → −). Anything else the server sends draws in a stand-in.
 */
const TEXT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
];

/**
 * The part of TEXT_RANGES the interface's own texts are written in: ASCII, the spaces and signs the
 * formatters write (no-break space, ×, ±, ÷, ₹, the minus) and general punctuation. Each weight is
 * cut in two: this part, preloaded, and the rest (accented letters, mostly from names the server
 * sends), which a browser fetches only when a page draws one of them. Both come from the same font,
 * so a text looks the same whichever file its letters are in.
 */
const FIRST_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0xb1, 0xb1],
  [0xb7, 0xb7],
  [0xd7, 0xd7],
  [0xf7, 0xf7],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
];

/**
 * The weights the first screen draws (the onboarding: titles 800, buttons 700, text 400), fetched
 * beside the scripts; the others come when a screen first uses them.
 */
const PRELOADED_WEIGHTS = ['400', '700', '800'];

const TEXT_FILE = /\.(html|js|mjs|css|json|map|svg|webmanifest|txt|xml)$/;

function fingerprint(data) {
  return createHash('md5').update(data).digest('hex');
}

/** Writes `data` under `folder` as "name.<hash>.ext" (a name the server lets browsers keep for good); returns its URL path. */
function writeFingerprinted(dir, folder, name, ext, data) {
  mkdirSync(join(dir, folder), { recursive: true });
  const file = `${name}.${fingerprint(data)}.${ext}`;
  writeFileSync(join(dir, folder, file), data);
  return `/${folder}/${file}`;
}

function textOf(ranges) {
  let text = '';
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

/** The code points of `ranges` that `minus` leaves out, as ranges. */
function rangesWithout(ranges, minus) {
  const out = [];
  for (const [from, to] of ranges) {
    for (let c = from; c <= to; c++) {
      if (minus.some(([a, b]) => c >= a && c <= b)) continue;
      const last = out.at(-1);
      if (last && last[1] === c - 1) last[1] = c;
      else out.push([c, c]);
    }
  }
  return out;
}

const hex = (c) => c.toString(16).toUpperCase();

/** A CSS unicode-range for `ranges`. */
function unicodeRange(ranges) {
  return ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(',');
}

const percent = (x) => `${(x * 100).toFixed(2)}%`;

/**
 * A stand-in face for a font: a local family scaled so its average letter is as wide as the font's,
 * with the font's ascent, descent and line gap, so the swap moves no line.
 */
function fallbackFace(family, fallback, metrics, local) {
  const sizeAdjust = metrics.xWidthAvg / metrics.unitsPerEm / (local.xWidthAvg / local.unitsPerEm);
  const em = metrics.unitsPerEm * sizeAdjust;
  return (
    `@font-face{font-family:"${family} ${fallback.name}";src:${fallback.local.map((name) => `local("${name}")`).join(',')};` +
    `size-adjust:${percent(sizeAdjust)};ascent-override:${percent(metrics.ascent / em)};` +
    `descent-override:${percent(Math.abs(metrics.descent) / em)};line-gap-override:${percent(metrics.lineGap / em)}}`
  );
}

async function buildFonts(dir) {
  const { default: subsetFont } = await import('subset-font');
  const { fromBuffer } = await import('@capsizecss/unpack');
  const typeface = JSON.parse(readFileSync(join(appDir, 'src', 'core', 'widgets', 'typeface.json'), 'utf8'));
  const glyphs = JSON.parse(readFileSync(join(appDir, 'src', 'core', 'widgets', 'iconGlyphs.json'), 'utf8'));
  const locals = {};
  for (const fallback of typeface.fallbacks) locals[fallback.name] = (await import(`@capsizecss/metrics/${fallback.metrics}`)).default;

  const faces = [];
  const preloads = [];
  const files = [];
  const parts = [
    { suffix: '', ranges: FIRST_RANGES },
    { suffix: '-more', ranges: rangesWithout(TEXT_RANGES, FIRST_RANGES) },
  ];
  for (const [weight, { family, source }] of Object.entries(typeface.weights)) {
    const ttf = readFileSync(requireFromApp.resolve(source));
    for (const [index, { suffix, ranges }] of parts.entries()) {
      const woff2 = await subsetFont(ttf, textOf(ranges), { targetFormat: 'woff2' });
      const url = writeFingerprinted(dir, 'fonts', `${family}${suffix}`, 'woff2', woff2);
      files.push({ url, bytes: woff2.length, from: ttf.length });
      // Text draws at once in the stand-in and swaps when the font is in; the face keeps the weight
      // it had when the app registered the files itself, so text draws exactly as before.
      faces.push(`@font-face{font-family:"${family}";src:url(${url}) format("woff2");font-display:swap;unicode-range:${unicodeRange(ranges)}}`);
      if (index === 0 && PRELOADED_WEIGHTS.includes(weight)) preloads.push(url);
    }
    const metrics = await fromBuffer(ttf);
    for (const fallback of typeface.fallbacks) faces.push(fallbackFace(family, fallback, metrics, locals[fallback.name]));
  }

  const icons = readFileSync(requireFromApp.resolve(typeface.icons.source));
  const codes = Object.values(glyphs).map((hex) => Number.parseInt(hex, 16));
  const iconWoff2 = await subsetFont(icons, String.fromCodePoint(...codes), { targetFormat: 'woff2' });
  const iconUrl = writeFingerprinted(dir, 'fonts', typeface.icons.family, 'woff2', iconWoff2);
  files.push({ url: iconUrl, bytes: iconWoff2.length, from: icons.length });
  // An icon's code point means nothing in another font: it stays blank until its own font is in.
  faces.push(`@font-face{font-family:"${typeface.icons.family}";src:url(${iconUrl}) format("woff2");font-display:block}`);
  preloads.push(iconUrl);

  const head = [
    ...preloads.map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`),
    `<style id="vireo-fonts">${faces.join('\n')}</style>`,
  ];
  return { head, files };
}

/** The brand mark on the page's background with its violet glow, `markShare` of the side wide, as SVG. */
function iconSvg(mark, size, markShare, { rounded }) {
  const inner = mark.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const side = size * markShare;
  const at = (size - side) / 2;
  const corner = rounded ? size * 0.22 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><radialGradient id="glow" cx="0.5" cy="0.42" r="0.55"><stop offset="0" stop-color="#7b5cff" stop-opacity="0.3"/><stop offset="1" stop-color="#7b5cff" stop-opacity="0"/></radialGradient></defs>
<rect width="${size}" height="${size}" rx="${corner}" fill="${APP.backgroundColor}"/><rect width="${size}" height="${size}" rx="${corner}" fill="url(#glow)"/>
<svg x="${at}" y="${at}" width="${side}" height="${side}" viewBox="0 0 96 96">${inner}</svg></svg>`;
}

async function buildIcons(dir) {
  const { Resvg } = await import('@resvg/resvg-js');
  const mark = readFileSync(join(appDir, 'assets', 'brand', 'mark.svg'), 'utf8');
  const png = (svg) => new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng();
  // A maskable icon is cut to a circle (or another shape) of 80% of its side: the mark stays inside it.
  const made = {
    any192: png(iconSvg(mark, 192, 0.66, { rounded: true })),
    any512: png(iconSvg(mark, 512, 0.66, { rounded: true })),
    maskable192: png(iconSvg(mark, 192, 0.5, { rounded: false })),
    maskable512: png(iconSvg(mark, 512, 0.5, { rounded: false })),
    apple180: png(iconSvg(mark, 180, 0.62, { rounded: false })),
    favicon32: png(iconSvg(mark, 32, 0.8, { rounded: true })),
  };
  const url = Object.fromEntries(Object.entries(made).map(([name, data]) => [name, writeFingerprinted(dir, 'icons', name, 'png', data)]));
  const favicon = writeFingerprinted(dir, 'icons', 'favicon', 'svg', Buffer.from(mark));

  const manifest = {
    id: '/',
    name: APP.web.name,
    short_name: APP.web.shortName,
    description: DESCRIPTION,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: APP.web.themeColor,
    background_color: APP.web.backgroundColor,
    icons: [
      { src: url.any192, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: url.any512, sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: url.maskable192, sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: url.maskable512, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  writeFileSync(join(dir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

  const head = [
    `<meta name="description" content="${DESCRIPTION}">`,
    '<link rel="manifest" href="/manifest.webmanifest">',
    `<link rel="icon" href="${favicon}" type="image/svg+xml">`,
    `<link rel="icon" href="${url.favicon32}" sizes="32x32" type="image/png">`,
    `<link rel="apple-touch-icon" href="${url.apple180}">`,
  ];
  return { head };
}

/**
 * The service worker: the page, its scripts, every screen's chunk, the fonts, the icons and the
 * sounds are precached, so a return visit starts from the device and a visit without a network
 * still starts the app (which then shows its own offline state). Nothing else is answered by the
 * worker: the API and the realtime socket always go to the server.
 */
async function buildWorker(dir) {
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['index.html', 'manifest.webmanifest', '_expo/static/**/*.{js,css}', 'fonts/*.woff2', 'icons/*.{png,svg}', 'assets/**/*.{png,m4a}'],
    swDest: join(dir, 'sw.js'),
    // Named after their content: fetched as they are (the browser's cache may already hold them).
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Client routes ("/login", "/bet?arg=3") start from the precached page; the server's own pages
    // (the API, the download page, the sandbox payment page, invites) and files never do.
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [/^\/(?!(api|download|sandbox|invite)(\/|$))[^.?]*(\?.*)?$/],
    directoryIndex: 'index.html',
    // A new worker waits until the page that starts hands it over (see app/src/app/webWorker.web.ts),
    // so a running page never mixes two builds; once in charge it takes the pages it starts.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) process.stdout.write(`service worker: ${warning}\n`);
  return { count, size };
}

function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else yield path;
  }
}

/** A brotli and a gzip twin beside every text file, each only where it is smaller than the file. */
function compressTexts(dir) {
  let files = 0;
  let plain = 0;
  let brotli = 0;
  for (const file of [...walk(dir)]) {
    if (!TEXT_FILE.test(file) || basename(file).startsWith('.')) continue;
    const data = readFileSync(file);
    const br = brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } });
    const gz = gzipSync(data, { level: 9 });
    for (const [ext, twin] of [['.br', br], ['.gz', gz]]) {
      if (twin.length < data.length) writeFileSync(file + ext, twin);
      else rmSync(file + ext, { force: true });
    }
    files += 1;
    plain += data.length;
    brotli += Math.min(br.length, data.length);
  }
  return { files, plain, brotli };
}

/** The bundler's chunk of the modules two or more chunks share, as the page loads it with the entry. */
const SHARED_CHUNK = /\n?[ \t]*<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]{32}\.js)" defer><\/script>/;

/**
 * The page without the shared chunk's script, and the meta tag that names it for the app; the page
 * as it is, and no tag, when it loads no shared chunk.
 */
export function deferSharedChunk(html) {
  const found = SHARED_CHUNK.exec(html);
  if (!found) return { html, head: [] };
  return { html: html.replace(found[0], ''), head: [`<meta name="vireo-shared-chunk" content="${found[1]}">`] };
}

/** Removes what an earlier run of this step wrote, so a build directory can be finished again. */
function clean(dir) {
  for (const folder of ['fonts', 'icons']) rmSync(join(dir, folder), { recursive: true, force: true });
  for (const file of ['sw.js', 'manifest.webmanifest']) rmSync(join(dir, file), { force: true });
  for (const file of [...walk(dir)]) if (/\.(br|gz)$/.test(file)) rmSync(file);
}

/**
 * Finishes the export in `dir`: fonts, icons and manifest, the worker (unless `worker` is false),
 * the page's head, and the compressed twins. The exported page holds the mark where its head gets
 * these; the page as exported is kept beside it, so an export can be finished again.
 */
export async function finishWebBuild(dir, { worker = process.env.VIREO_SERVICE_WORKER !== 'off' } = {}) {
  const page = join(dir, 'index.html');
  const source = join(dir, '.index.exported.html');
  if (readFileSync(page, 'utf8').includes(HEAD_MARK)) copyFileSync(page, source);
  const exported = existsSync(source) ? readFileSync(source, 'utf8') : '';
  if (!exported.includes(HEAD_MARK)) throw new Error(`${relative(root, page)} has no ${HEAD_MARK} for the fonts, icons and manifest`);
  const { html, head: sharedChunk } = deferSharedChunk(exported);
  clean(dir);
  const fonts = await buildFonts(dir);
  const icons = await buildIcons(dir);
  // The page tells the app whether a worker comes with this build; without one the app removes any
  // worker an earlier build left.
  const workerMeta = `<meta name="vireo-service-worker" content="${worker ? '/sw.js' : 'off'}">`;
  writeFileSync(page, html.replace(HEAD_MARK, [...icons.head, workerMeta, ...sharedChunk, ...fonts.head].join('\n    ')));
  const precache = worker ? await buildWorker(dir) : null;
  const compressed = compressTexts(dir);
  const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
  const lines = [
    `fonts: ${fonts.files.map((f) => `${basename(f.url).replace(/\.[0-9a-f]{32}/, '')} ${kb(f.bytes)} (from ${kb(f.from)})`).join(', ')}`,
    precache ? `service worker: ${precache.count} files precached, ${kb(precache.size)}` : 'service worker: off',
    `compressed: ${compressed.files} text files, ${kb(compressed.plain)} → ${kb(compressed.brotli)} with brotli`,
  ];
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir || !existsSync(join(dir, 'index.html')) || !statSync(dir).isDirectory()) {
    process.stderr.write('usage: node scripts/webDelivery.mjs DIR (a web export with its index.html)\n');
    process.exit(2);
  }
  finishWebBuild(dir).then(
    (lines) => process.stdout.write(`${lines.join('\n')}\n`),
    (error) => {
      process.stderr.write(`The web build's last step failed: ${error.stack ?? error}\n`);
      process.exit(1);
    },
  );
}

