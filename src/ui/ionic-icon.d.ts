/**
 * Ionic ships its own build of ion-icon on its component runtime without a type declaration; ionicons'
 * separate build would bring a second runtime, so the app defines this one.
 */
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
