/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /** The barcode that, reported back as the last scan, offers to empty every queue. */
  readonly VITE_CLEAR_ALL_BARCODE?: string;
}
