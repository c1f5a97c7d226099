import { isRecord } from '../core/json';
import type { Notice } from './notices';
import { shellTexts } from '../core/texts/shell';

/** The stored key of the reminders' plan: outside every screen's keys, removed with the session. */
export const remindersKey = 'reminders.plan';

/** Stored keys of the gate (local store). */
export const pflichtKeys = {
  /** `{ name, params }` of the screen to return to once everything is read. */
  backTarget: 'pflicht_back_target',
} as const;

/** Whether anything is pending: a set with at least one group. */
export function isPending(items: unknown): boolean {
  return isRecord(items) && Object.keys(items).length > 0;
}

/** Why the mandatory screen cannot be left yet. */
export const pflichtRefusal: Notice = {
  type: 'alert',
  get title() {
    return shellTexts.pflichtTitle;
  },
  get message() {
    return shellTexts.pflichtMessage;
  },
};
