// The theme colour and the dark mode. The texts live at process level, so a new store object
// made by a later build of the root view sees the same values.

import { eventLinks } from '../main_events_links';
import { getPreferences } from '../main_state';
import { ChangeNotifier } from './change_notifier';

export const DARK_MODE_KEY = 'dark_mode';

/** A key of `AppConfig.settingThemeColorMap`; "auto" takes the wallpaper's colours. */
let themeName = 'blue';
/** "auto" follows the system, "true" is dark, "false" is light. */
let darkMode = 'auto';

/** Set once the values were chosen: by the stored look, the start or the settings. */
let chosen = false;

/**
 * The stored choices, taken before the root view's first build (the start applies them again
 * later), so that its first frame has the look of the first paint. Only the first call before
 * any other choice counts; absent values change nothing.
 */
export function adoptStoredLook(name: string | null, mode: string | null): void {
  if (chosen) return;
  chosen = true;
  if (name != null) themeName = name;
  if (mode != null) darkMode = mode;
}

export class ThemeProvider extends ChangeNotifier {
  static instance: ThemeProvider = new ThemeProvider();

  get themeName(): string {
    return themeName;
  }

  /** The settings page sets the name, stores "theme_color" itself and notifies. */
  set themeName(v: string) {
    themeName = v;
    chosen = true;
  }

  get darkMode(): string {
    return darkMode;
  }

  setTheme(name?: string | null): void {
    if (name != null) themeName = name;
    chosen = true;
    this.notifyListeners();
  }

  /** Sets the mode when one is given, stores the current mode and notifies. */
  updateMode(mode?: string | null): void {
    if (mode != null) darkMode = mode;
    chosen = true;
    getPreferences()
      ?.setString(DARK_MODE_KEY, darkMode)
      .catch((e) => console.warn('dark mode not stored', e));
    this.notifyListeners();
  }
}

// the status bar takes the published store's colour
eventLinks.themeName = () => ThemeProvider.instance.themeName;
