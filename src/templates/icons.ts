// The icon-font names the menu table uses, and the icons that draw them.
const fontIcons: Record<string, string> = {
  home: 'home-outline',
  calendar: 'calendar-outline',
  edit: 'create-outline',
  email: 'mail-outline',
  'information-circled': 'information-circle-outline',
  'ios-barcode': 'barcode-outline',
  person: 'person-outline',
  'android-stopwatch': 'stopwatch-outline',
  clock: 'time-outline',
  calculator: 'calculator-outline',
  'log-out': 'log-out-outline',
};

/** The registered icon for a name of the icon font. */
export function fontIcon(name: string): string {
  return fontIcons[name] ?? name;
}
