// The sideways page transition, fetched with the first animated change of screen: the start and the
// sign-in change screens without one.
export { iosTransitionAnimation } from '@ionic/core/components';
