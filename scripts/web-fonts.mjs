// Gives the web build its fonts: each Poppins weight cut to the characters Indonesian text
// uses, and the two icon fonts cut to the glyphs of the app's glyph maps, as WOFF2 files named
// by their content's hash, declared in index.html with @font-face, those the sign-in pages draw
// with preloaded, so the browser fetches them beside the scripts; nothing waits for them (the
// text shows in a fallback face until its file is there). Runs offline: the subsetter is HarfBuzz compiled to WebAssembly, from npm.
// `node scripts/web-fonts.mjs <dir>` after `expo export`, before the precompression.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const appDir = fileURLToPath(new URL('../app/', import.meta.url));
const requireFromApp = createRequire(join(appDir, 'package.json'));
const iconsDir = join(appDir, 'src/core/widgets/icons');
const vectorFonts = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

/** Where the fonts go, under the build's folder; the server and nginx cache hashed names for good. */
export const fontsPath = '/assets/fonts';

// Basic Latin, Latin-1 (loanwords, names, ©, ±), dashes, quotes, bullet, ellipsis, arrows and
// the euro and trade marks; the characters the app's own texts use beyond these are added.
const textRanges = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
];

// The weights the sign-in pages draw with are preloaded; the others load when first drawn.
const weights = [
  ['300', 'Light', false],
  ['400', 'Regular', true],
  ['500', 'Medium', true],
  ['600', 'SemiBold', true],
  ['700', 'Bold', true],
  ['800', 'ExtraBold', false],
];

/**
 * @param {string} dir
 * @returns {string[]}
 */
function sourceFiles(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return entry === '__tests__' || entry === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry) ? [path] : [];
  });
}

/** The code points of the text faces: the ranges above and every letter or sign the sources write. */
export function textCodePoints() {
  const points = new Set();
  for (const [first, last] of textRanges) for (let point = first; point <= last; point += 1) points.add(point);
  for (const file of [...sourceFiles(join(appDir, 'src')), ...sourceFiles(join(appDir, 'app'))]) {
    for (const character of readFileSync(file, 'utf8')) {
      const point = /** @type {number} */ (character.codePointAt(0));
      // Emoji and other pictographs come from the system's fonts.
      if (point > 0x7e && point < 0x2fff) points.add(point);
    }
  }
  return [...points].sort((a, b) => a - b);
}

/**
 * The CSS unicode-range of a sorted list of code points.
 * @param {number[]} points
 */
export function unicodeRange(points) {
  /** @type {string[]} */
  const parts = [];
  let start = points[0];
  let end = start;
  const hex = (/** @type {number} */ point) => point.toString(16).toUpperCase();
  for (const point of [...points.slice(1), Number.NaN]) {
    if (start !== undefined && end !== undefined && point === end + 1) {
      end = point;
      continue;
    }
    if (start !== undefined && end !== undefined)
      parts.push(start === end ? `U+${hex(start)}` : `U+${hex(start)}-${hex(end)}`);
    start = point;
    end = point;
  }
  return parts.join(', ');
}

/**
 * @param {string} file a JSON glyph map of the app
 * @returns {number[]}
 */
function glyphCodePoints(file) {
  const map = /** @type {Record<string, number>} */ (JSON.parse(readFileSync(join(iconsDir, file), 'utf8')));
  return [...new Set(Object.values(map))].sort((a, b) => a - b);
}

/**
 * Every face of the web build: its CSS family (the name the app's styles use), its source file,
 * the code points kept and how text waits for it.
 * @returns {{ family: string; source: string; points: number[]; display: 'swap' | 'block'; preload: boolean }[]}
 */
export function webFaces() {
  const text = textCodePoints();
  return [
    ...weights.map(([weight, name, preload]) => ({
      family: `Poppins_${weight}${name}`,
      source: requireFromApp.resolve(`@expo-google-fonts/poppins/${weight}${name}/Poppins_${weight}${name}.ttf`),
      points: text,
      display: /** @type {const} */ ('swap'),
      preload: preload === true,
    })),
    // An icon drawn in a fallback face would be a box; it stays blank for the few milliseconds
    // its small file takes.
    {
      family: 'material',
      source: requireFromApp.resolve(`${vectorFonts}/MaterialIcons.ttf`),
      points: glyphCodePoints('material-glyphs.json'),
      display: /** @type {const} */ ('block'),
      preload: true,
    },
    {
      family: 'material-community',
      source: requireFromApp.resolve(`${vectorFonts}/MaterialCommunityIcons.ttf`),
      points: glyphCodePoints('community-glyphs.json'),
      display: /** @type {const} */ ('block'),
      // Drawn on the signed-in pages only.
      preload: false,
    },
  ];
}

/**
 * Writes the faces into `<dir>/assets/fonts` and declares them in `<dir>/index.html`.
 * @param {string} dir
 * @returns {Promise<{ file: string; bytes: number }[]>}
 */
export async function writeWebFonts(dir) {
  const target = join(dir, fontsPath.slice(1));
  mkdirSync(target, { recursive: true });
  /** @type {{ file: string; bytes: number }[]} */
  const written = [];
  const preloads = [];
  const faces = [];
  for (const face of webFaces()) {
    const woff2 = await subsetFont(readFileSync(face.source), String.fromCodePoint(...face.points), {
      targetFormat: 'woff2',
    });
    const hash = createHash('md5').update(woff2).digest('hex');
    const name = `${face.family}.${hash}.woff2`;
    writeFileSync(join(target, name), woff2);
    written.push({ file: name, bytes: woff2.length });
    const href = `${fontsPath}/${name}`;
    if (face.preload) preloads.push(`<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`);
    faces.push(
      `@font-face{font-family:"${face.family}";src:url(${href}) format("woff2");` +
        `font-display:${face.display};unicode-range:${unicodeRange(face.points)}}`,
    );
  }
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8').replace(
    /\s*<link rel="preload"[^>]*as="font"[^>]*>|<style id="kolvima-fonts">[^<]*<\/style>/g,
    '',
  );
  const head = `${preloads.join('')}<style id="kolvima-fonts">${faces.join('')}</style>`;
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  writeFileSync(indexFile, html.replace('</head>', `${head}</head>`));
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'dist');
  const written = await writeWebFonts(dir);
  const total = written.reduce((sum, { bytes }) => sum + bytes, 0);
  console.log(`Web fonts: ${written.length} WOFF2 files, ${(total / 1024).toFixed(0)} KiB, in ${dir}${fontsPath}.`);
}
