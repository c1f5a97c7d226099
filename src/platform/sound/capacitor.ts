// The web view plays the app's bundled sound files like a browser.
export { browserSound as capacitorSound } from './browser';
