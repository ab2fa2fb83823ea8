/**
 * What every page does first, before its own code makes any request: it names its version
 * (`orvaneVersion`), takes the narrower content
 * policy when its servers are all on https, and says so at once when its settings name no content
 * service. Each composition root imports this module before any other.
 */
import { exposeGlobals, onReady } from '../host/globals.ts';
import { checkServiceSetting, narrowToHttps } from '../host/no-service.ts';

declare const __ORVANE_VERSION__: string;

/** The version of the pages, as package.json gave it to the build. */
export const orvaneVersion: string = typeof __ORVANE_VERSION__ === 'string' ? __ORVANE_VERSION__ : 'development';

exposeGlobals({ orvaneVersion });
narrowToHttps();
onReady(checkServiceSetting);
