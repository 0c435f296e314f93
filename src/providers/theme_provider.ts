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

export class ThemeProvider extends ChangeNotifier {
  static instance: ThemeProvider = new ThemeProvider();

  get themeName(): string {
    return themeName;
  }

  /** The settings page sets the name, stores "theme_color" itself and notifies. */
  set themeName(v: string) {
    themeName = v;
  }

  get darkMode(): string {
    return darkMode;
  }

  setTheme(name?: string | null): void {
    if (name != null) themeName = name;
    this.notifyListeners();
  }

  /** Sets the mode when one is given, stores the current mode and notifies. */
  updateMode(mode?: string | null): void {
    if (mode != null) darkMode = mode;
    getPreferences()
      ?.setString(DARK_MODE_KEY, darkMode)
      .catch((e) => console.warn('dark mode not stored', e));
    this.notifyListeners();
  }
}

// the status bar takes the published store's colour
eventLinks.themeName = () => ThemeProvider.instance.themeName;
