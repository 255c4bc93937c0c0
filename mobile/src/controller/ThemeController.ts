import { colors, type Palette } from '../ui/theme';

type Listener = () => void;

/** The theme name; "dark" selects the dark variant of a colour. Nothing changes it or stores it. */
export class ThemeController {
  themeName = '';
  private readonly listeners = new Set<Listener>();

  /** Hands out the palette; there is only one, so it is ready at once. The start screen waits for it. */
  async getTheme(): Promise<Palette> {
    return colors;
  }

  /** The dark colour when the theme is "dark", else the light one. */
  getColor<T>(dark: T, light: T): T {
    return this.themeName === 'dark' ? dark : light;
  }

  setThemeName(name: string): void {
    this.themeName = name;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export const themeController = new ThemeController();
