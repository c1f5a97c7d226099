import {
  add,
  calendarOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  checkmark,
  chevronDown,
  chevronUp,
  helpCircleOutline,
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

export { backArrow, closeIcon } from './frame-icons';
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
