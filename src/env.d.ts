// Settings the build passes to the app (Vite env).
interface ImportMetaEnv {
  /** base address of the catalog server, ending in "/" */
  readonly VITE_ENDERECO_BASE_CATALOGO?: string;
  /** the catalog's access token */
  readonly VITE_SEGREDO_CATALOGO?: string;
  /** the app's Android package id on Google Play; without it Android readers are not asked to rate */
  readonly VITE_PLAY_STORE_ID?: string;
  /** the app's numeric App Store id; without it iOS readers are not asked to rate */
  readonly VITE_APP_STORE_ID?: string;
}
