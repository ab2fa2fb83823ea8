/**
 * Unit tests run as the demo does: with settings that name the stand-in's servers (the pages have no
 * built-in addresses). A test of the settings themselves reads its own records.
 */
const STAND_IN = 'http://127.0.0.1:8700';

if (typeof window !== 'undefined') {
  window.orvaneSettings ??= { serverUrl: STAND_IN, imageServer: STAND_IN, resourceServer: STAND_IN, defaultImageHost: STAND_IN, videoServer: STAND_IN };
}
