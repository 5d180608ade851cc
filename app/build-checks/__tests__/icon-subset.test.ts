/*
 * Checks the glyph maps in the app against the names its sources and Paper draw, their glyphs
 * against the full icon families, and the scanner that collects the names. The first two checks
 * read the real sources and installed packages; the last runs on a small source tree in a
 * temporary folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { appIconNames, families, iconSubset, mapText } from '../icon-subset';

describe('the icon glyph maps', () => {
  it.each(Object.keys(families) as (keyof typeof families)[])(
    'hold exactly the %s icons the sources and Paper draw (else: npm run icons -w app)',
    (family) => {
      // Compares text, not parsed JSON, so key order, indentation and the final newline count too.
      expect(readFileSync(families[family].subset, 'utf8')).toBe(mapText(iconSubset()[family]));
    },
  );

  it('keep the glyphs of the full families', () => {
    const subset = iconSubset();
    for (const family of Object.keys(families) as (keyof typeof families)[]) {
      const full = JSON.parse(readFileSync(families[family].full, 'utf8'));
      // The name stands on both sides so that a failure shows which icon differs.
      for (const [name, glyph] of Object.entries(subset[family])) expect([name, glyph]).toEqual([name, full[name]]);
    }
    // Paper's own: the back arrow, the check box, the date picker's arrows and pencil.
    expect(Object.keys(subset.community)).toEqual(
      expect.arrayContaining(['arrow-left', 'checkbox-marked', 'chevron-left', 'menu-down', 'pencil-outline']),
    );
  });

  it('reads every name of a call, a choice and a Paper icon prop included', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'icons-'));
    mkdirSync(path.join(dir, '__tests__'));
    writeFileSync(
      path.join(dir, 'screen.tsx'),
      [
        `const a = materialIcon('home');`,
        `const b = materialIcon(isHidden ? 'visibility-off' : "visibility");`,
        `const c = communityIcon(\n  'bell-ring',\n);`,
        `const d = <FAB icon="plus" />;`,
      ].join('\n'),
    );
    // The scan skips __tests__ folders, so this name must not turn up.
    writeFileSync(path.join(dir, '__tests__', 'screen.test.tsx'), `materialIcon('ignored-in-tests')`);
    const names = appIconNames(dir);
    expect([...names.material].sort()).toEqual(['home', 'visibility', 'visibility-off']);
    expect([...names.community].sort()).toEqual(['bell-ring', 'plus']);
  });
});
