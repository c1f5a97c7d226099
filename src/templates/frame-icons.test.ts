/*
 * Checks that the icons kept as text in `frame-icons` equal those of the ionicons package.
 */
import { arrowBack, chevronBack, close, helpCircleOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { backArrow, closeIcon, helpIcon } from './frame-icons';

describe('the icons of the title bars and dialogs', () => {
  it.each([
    ['the iOS back arrow', backArrow.ios, chevronBack],
    ['the Android back arrow', backArrow.android, arrowBack],
    ['the cross that closes a dialog', closeIcon, close],
    ['the question mark that opens a legend', helpIcon, helpCircleOutline],
  ])('draw %s exactly as the icon set does', (_name, ours, theirs) => {
    // Strings are compared character by character, so even a differing space or quote in the SVG
    // fails.
    expect(ours).toBe(theirs);
  });
});
