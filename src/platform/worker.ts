/** Module workers started from the pages' own bundled scripts, also where Trusted Types are required. */
import { namedPolicy, type NamedPolicy } from './trusted-types.ts';

let workerPolicy: NamedPolicy | null | undefined;

/**
 * Starts a module worker from a script address of the build (a `?worker&url` import). The address must
 * lie on the page's own origin: the worker policy lets nothing else through.
 */
export function startModuleWorker(scriptUrl: string, name: string): Worker {
  const address = new URL(scriptUrl, document.baseURI);
  if (address.origin !== location.origin) throw new Error(`a worker script from another origin: ${address.href}`);
  return new Worker(trustedWorkerUrl(address.href), { type: 'module', name });
}

/** A worker script address of the page's own origin as the script sinks take it (a trusted value where required). */
export function trustedWorkerUrl(href: string): string {
  if (workerPolicy === undefined) {
    workerPolicy = namedPolicy('orvane-worker', {
      createScriptURL: (url) => {
        if (new URL(url, document.baseURI).origin !== location.origin) throw new Error('a worker script from another origin');
        return url;
      },
    });
  }
  return workerPolicy ? workerPolicy.createScriptURL(href) : href;
}
