export { browserAddressBar as capacitorAddressBar } from './browser';
