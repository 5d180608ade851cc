// The icon glyph maps the app ships: only the names it draws, out of the thousands in
// @expo/vector-icons (their full maps are over 200 KB of JavaScript). The app's own names are read
// from its sources (materialIcon('…'), communityIcon('…'), icon="…"); Paper and its date picker
// draw community icons by name inside their components, so every icon name written in their
// sources is kept too. `npm run icons -w app` writes the maps after an icon is added.
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const appRoot = path.resolve(__dirname, '..');
const glyphmaps = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
);

const families = {
  material: {
    full: path.join(glyphmaps, 'MaterialIcons.json'),
    subset: path.join(appRoot, 'src/core/widgets/icons/material-glyphs.json'),
  },
  community: {
    full: path.join(glyphmaps, 'MaterialCommunityIcons.json'),
    subset: path.join(appRoot, 'src/core/widgets/icons/community-glyphs.json'),
  },
};

// Packages that draw community icons by name (the Metro config hands them the subset).
const iconDrawingPackages = ['react-native-paper', 'react-native-paper-dates'];

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'node_modules' || entry.name === '__tests__' ? [] : sourceFiles(file);
    return /\.[jt]sx?$/.test(entry.name) ? [file] : [];
  });
}

const quoted = /'([^'\n]*)'|"([^"\n]*)"/g;
const literals = (text) => [...text.matchAll(quoted)].map((match) => match[1] ?? match[2]);

// The text between a call's parentheses, nested parentheses included.
function callArguments(text, open) {
  let depth = 0;
  for (let at = open; at < text.length; at += 1) {
    if (text[at] === '(') depth += 1;
    else if (text[at] === ')' && --depth === 0) return text.slice(open + 1, at);
  }
  return text.slice(open + 1);
}

/** The icon names the app's sources name, by family: every literal in a materialIcon(…) or communityIcon(…) call. */
function appIconNames(srcDir = path.join(appRoot, 'src')) {
  const names = { material: new Set(), community: new Set() };
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const call of text.matchAll(/\b(materialIcon|communityIcon)\s*\(/g)) {
      const family = call[1] === 'materialIcon' ? 'material' : 'community';
      for (const name of literals(callArguments(text, call.index + call[0].length - 1))) names[family].add(name);
    }
    // A name handed to a Paper component's icon prop is drawn by Paper, from the community set.
    for (const prop of text.matchAll(/\bicon=\{?\s*(?:'([^']+)'|"([^"]+)")/g)) names.community.add(prop[1] ?? prop[2]);
  }
  return names;
}

/** Every community icon name written in the code of the packages that draw icons themselves. */
function packageIconNames(fullCommunity) {
  const names = new Set();
  for (const name of iconDrawingPackages) {
    const packageDir = path.dirname(require.resolve(`${name}/package.json`, { paths: [appRoot] }));
    for (const file of sourceFiles(packageDir)) {
      for (const literal of literals(readFileSync(file, 'utf8'))) if (literal in fullCommunity) names.add(literal);
    }
  }
  return names;
}

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/**
 * The glyph maps the app needs, by family, names sorted; throws on a name no family has.
 * @returns {Record<keyof typeof families, Record<string, number>>}
 */
function iconSubset() {
  const full = { material: readJson(families.material.full), community: readJson(families.community.full) };
  const wanted = appIconNames();
  for (const name of packageIconNames(full.community)) wanted.community.add(name);
  const subset = { material: {}, community: {} };
  for (const family of /** @type {(keyof typeof families)[]} */ (Object.keys(families))) {
    const unknown = [...wanted[family]].filter((name) => !(name in full[family]));
    if (unknown.length > 0) throw new Error(`No ${family} icon is named ${unknown.map((n) => `"${n}"`).join(', ')}.`);
    subset[family] = Object.fromEntries([...wanted[family]].sort().map((name) => [name, full[family][name]]));
  }
  return subset;
}

const mapText = (glyphs) => `${JSON.stringify(glyphs, null, 2)}\n`;

function writeIconSubset() {
  const subset = iconSubset();
  for (const family of /** @type {(keyof typeof families)[]} */ (Object.keys(families)))
    writeFileSync(families[family].subset, mapText(subset[family]));
  return subset;
}

module.exports = { appIconNames, families, iconSubset, mapText, writeIconSubset };

if (require.main === module) {
  const subset = writeIconSubset();
  const counts = Object.entries(subset).map(([family, glyphs]) => `${Object.keys(glyphs).length} ${family}`);
  console.log(`Icon glyph maps written: ${counts.join(', ')} icons.`);
}
