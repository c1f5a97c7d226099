/** Element sets that pages draw only once defined, and ask for when first needed. */
export type OnDemandSet = 'dialogs';

let request: (set: OnDemandSet) => void = () => undefined;

/** Sets how a page's request is met: the app fetches the elements and draws again once they are defined. */
export function setOnDemandLoader(load: (set: OnDemandSet) => void): void {
  request = load;
}

/**
 * Whether dialogs (`ion-modal`) can be drawn. Until the element is defined a dialog is left out, and
 * one that should be open asks for it, so no dialog code comes with a page that never opens one.
 * Once drawn, a dialog stays: the element stays defined.
 */
export function dialogsReady(wanted: boolean): boolean {
  if (typeof customElements !== 'undefined' && customElements.get('ion-modal')) return true;
  if (wanted) request('dialogs');
  return false;
}
