// Build-time settings, resolved and checked by vite.config.ts (scripts/console_settings.ts).
import type { ConsoleSettings } from '../scripts/console_settings.ts';

declare const __CONSOLE_SETTINGS__: ConsoleSettings;

export const settings: ConsoleSettings = __CONSOLE_SETTINGS__;
