// Settings the build passes to the app (Vite env).
interface ImportMetaEnv {
  /** base address of the catalog server, ending in "/" */
  readonly VITE_ENDERECO_BASE_CATALOGO?: string;
  /** the catalog's access token */
  readonly VITE_SEGREDO_CATALOGO?: string;
}
