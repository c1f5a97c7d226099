// Ionic's own ion-icon (one runtime with the other components) ships without typings.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
