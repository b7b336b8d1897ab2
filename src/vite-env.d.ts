/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /** The barcode that, reported back as the last scan, offers to empty every queue. */
  readonly VITE_CLEAR_ALL_BARCODE?: string;
  /** "1": the position page measures from the fixed test position. */
  readonly VITE_GPS_TEST_MODE?: string;
  /** The web map service whose directions page ("/maps/dir/") route guidance opens. */
  readonly VITE_MAP_BASE_URL?: string;
  /** The service's own origin, when the devices call it there rather than on the client's. */
  readonly VITE_SERVICE_ORIGIN?: string;
}
