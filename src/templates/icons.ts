/*
 * Gathers the icon data that templates bind with `.icon=` in one place: a template imports its
 * pictures from here, whether they come from ionicons or from `./frame-icons`.
 */
import {
  add,
  calendarOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  checkmark,
  chevronDown,
  chevronUp,
  documentTextOutline,
  eyeOutline,
  informationCircleOutline,
  informationCircle,
  closeCircle,
  star,
  starOutline,
  warning,
  remove,
  timeOutline,
} from 'ionicons/icons';

export { backArrow, closeIcon, helpIcon } from './frame-icons';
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
