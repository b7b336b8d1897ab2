/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The barcode that, reported back as the last scan, offers to empty every queue. */
  readonly VITE_CLEAR_ALL_BARCODE?: string;
}
