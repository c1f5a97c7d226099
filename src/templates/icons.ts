import {
  add,
  arrowBack,
  barcodeOutline,
  calculatorOutline,
  calendarOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  checkmark,
  chevronBack,
  chevronDown,
  chevronUp,
  close,
  helpCircleOutline,
  createOutline,
  documentTextOutline,
  eyeOutline,
  homeOutline,
  informationCircleOutline,
  informationCircle,
  closeCircle,
  star,
  starOutline,
  warning,
  logOutOutline,
  mailOutline,
  personOutline,
  remove,
  stopwatchOutline,
  timeOutline,
} from 'ionicons/icons';

// The icon-font names the menu table uses, and the pictures that draw them. Icons are bound as
// data (`.icon=`), so none needs registering and only these are bundled.
const fontIcons: Record<string, string> = {
  home: homeOutline,
  calendar: calendarOutline,
  edit: createOutline,
  email: mailOutline,
  'information-circled': informationCircleOutline,
  'ios-barcode': barcodeOutline,
  person: personOutline,
  'android-stopwatch': stopwatchOutline,
  clock: timeOutline,
  calculator: calculatorOutline,
  'log-out': logOutOutline,
};

/** The icon for a name of the icon font; none for an unknown name. */
export function fontIcon(name: string): string | undefined {
  return fontIcons[name];
}

export const backArrow = { ios: chevronBack, android: arrowBack } as const;
export const closeIcon = close;
export const helpIcon = helpCircleOutline;
export {
  add,
  calendarOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronDown,
  chevronUp,
  documentTextOutline,
  eyeOutline,
  informationCircleOutline,
  remove,
  timeOutline,
};
export { checkmark, closeCircle, informationCircle, star, starOutline, warning };
