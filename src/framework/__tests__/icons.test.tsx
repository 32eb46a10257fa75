import { spawnSync } from 'node:child_process';

import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { ICON_FONT_FAMILY, ICON_GLYPHS, type IconName } from '../iconGlyphs';
import { declareIconFont, Icon } from '../icons.web';

const FULL_MAP: Record<string, number> = jest.requireActual(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
);

describe("the app's icons", () => {
  it('take their code points from the Ionicons glyph map', () => {
    const inLibrary = Object.fromEntries(Object.keys(ICON_GLYPHS).map((name) => [name, FULL_MAP[name]]));
    expect(ICON_GLYPHS).toEqual(inLibrary);
  });

  it.each<[IconName, string]>([
    ['close', '\uf24a'],
    ['sparkles', '\uf58c'],
  ])('on the web, %s draws its glyph in the icon font at the size and colour asked', (name, glyph) => {
    render(<Icon name={name} size={18} color="#123456" testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(glyph);
    expect(icon).toHaveStyle({ fontFamily: ICON_FONT_FAMILY, fontSize: 18, color: '#123456' });
  });

  it('on the web, declares the font face once, with no fallback glyph while it loads, and starts its load', () => {
    const added: { id: string; textContent: string }[] = [];
    const load = jest.fn(() => Promise.resolve([]));
    const doc = {
      getElementById: (id: string) => added.find((style) => style.id === id) ?? null,
      createElement: () => ({ id: '', textContent: '' }),
      head: { appendChild: (style: { id: string; textContent: string }) => added.push(style) },
      fonts: { load },
    } as unknown as Document;

    const font = '/assets/node_modules/@expo/vector-icons/Fonts/Ionicons.b4eb097d.ttf';
    declareIconFont(doc, font);
    declareIconFont(doc, font);

    expect(added).toHaveLength(1);
    expect(added[0].textContent).toBe(
      `@font-face{font-family:ionicons;src:url("${font}") format("truetype");font-display:block}`,
    );
    // Loaded now, not when the first glyph is laid out.
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(`1em ${ICON_FONT_FAMILY}`);
  });

  it('on the web, declares the font where the page offers no font loading', () => {
    const added: { id: string; textContent: string }[] = [];
    const doc = {
      getElementById: () => null,
      createElement: () => ({ id: '', textContent: '' }),
      head: { appendChild: (style: { id: string; textContent: string }) => added.push(style) },
    } as unknown as Document;

    expect(() => declareIconFont(doc, '/Ionicons.ttf')).not.toThrow();
    expect(added).toHaveLength(1);
  });
});

describe('the web build’s icon font', () => {
  it('is the set’s font cut down to the glyphs of the table, written afresh', () => {
    // A glyph added to the table without writing the font again would draw as an empty box.
    const check = spawnSync('node', ['scripts/icon-font-subset.mjs', '--check'], { encoding: 'utf8' });
    expect(check.stdout).toContain('the icon font is up to date');
    expect(check.status).toBe(0);
  });
});
