// react-native-web turns every style of a sheet into CSS rules as the sheet is created, so the
// web's first load paid, as each module ran, for every style of the modules it loads: dialogs,
// error views, the states and components nobody draws yet. Each style is compiled on its first
// read instead, into the same rules; one never read costs nothing. The web entry imports this
// before any module creates a sheet; phones keep their own style sheet.
// The style sheet module alone: react-native-web's index would first load every component.
// @ts-expect-error: react-native-web ships no type declarations
import WebStyleSheet from 'react-native-web/dist/exports/StyleSheet';

type Styles = Record<string, unknown>;

/** Wraps a style sheet's `create` so that each style is compiled when it is first read. */
export function compileOnFirstRead(compile: (styles: Styles) => Styles) {
  return (styles: Styles): Styles => {
    const lazy: Styles = {};
    const settle = (key: string, value: unknown) =>
      Object.defineProperty(lazy, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    for (const key of Object.keys(styles)) {
      const style = styles[key];
      Object.defineProperty(lazy, key, {
        enumerable: true,
        configurable: true,
        get() {
          // The key goes along: react-native-web names a reset style ("view$raw") after it.
          compile({ [key]: style });
          settle(key, style);
          return style;
        },
        set(value: unknown) {
          settle(key, value);
        },
      });
    }
    return lazy;
  };
}

const sheet = WebStyleSheet as { create: (styles: Styles) => Styles };
sheet.create = compileOnFirstRead(sheet.create);
