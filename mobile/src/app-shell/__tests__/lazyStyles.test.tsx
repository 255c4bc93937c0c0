// @ts-expect-error: the project has no type declarations for react-dom
import { renderToStaticMarkup } from 'react-dom/server';
// What the web build draws with in place of react-native.
// @ts-expect-error: react-native-web ships no type declarations
import { StyleSheet, View } from 'react-native-web';

import { compileOnFirstRead } from '../lazyStyles';

type Sheet = Record<string, object>;
const create = compileOnFirstRead(StyleSheet.create) as (styles: Sheet) => Sheet;
const eager = StyleSheet.create as (styles: Sheet) => Sheet;
const rules = () => (StyleSheet.getSheet() as { textContent: string }).textContent;
const html = (style: object) => renderToStaticMarkup(<View style={style} />) as string;

it('compiles each style on its first read, into the rules and classes of an eager sheet', () => {
  const lazy = create({
    read: { paddingTop: 17 },
    unread: { marginLeft: 23 },
    probe$raw: { cursor: 'crosshair' },
  });
  expect(Object.keys(lazy)).toEqual(['read', 'unread', 'probe$raw']);
  expect(rules()).not.toMatch(/17px|23px|crosshair/);

  // A style read for the first time draws as a class, not inline, as an eager sheet's does.
  const drawn = { atomic: html(lazy.read), reset: html(lazy.probe$raw) };
  expect(drawn.atomic).not.toContain('style=');
  expect(rules()).toMatch(/17px/);
  expect(rules()).toMatch(/crosshair/);
  expect(rules()).not.toMatch(/23px/);
  expect(drawn).toEqual({
    atomic: html(eager({ read: { paddingTop: 17 } }).read),
    reset: html(eager({ probe$raw: { cursor: 'crosshair' } }).probe$raw),
  });

  // Read again, the same object; a style given a new value keeps it.
  expect(lazy.read).toBe(lazy.read);
  lazy.unread = { marginLeft: 5 };
  expect(lazy.unread).toEqual({ marginLeft: 5 });
});
