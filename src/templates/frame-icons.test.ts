import { arrowBack, chevronBack, close } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { backArrow, closeIcon } from './frame-icons';

describe('the icons of the first script', () => {
  it.each([
    ['the iOS back arrow', backArrow.ios, chevronBack],
    ['the Android back arrow', backArrow.android, arrowBack],
    ['the cross that closes a dialog', closeIcon, close],
  ])('draw %s exactly as the icon set does', (_name, ours, theirs) => {
    expect(ours).toBe(theirs);
  });
});
