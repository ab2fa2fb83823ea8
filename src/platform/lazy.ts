/**
 * Code that only some documents need is fetched the first time one of them is shown, so that the
 * first document of a launch draws without it. The bundler turns each `import()` into its own chunk;
 * the browser keeps a chunk once fetched, so later uses cost a resolved promise.
 */
import { runGuarded } from './events.ts';
import { errorText, log } from './log.ts';

/**
 * Runs `use` with the module once it is there. A chunk that cannot be fetched (the page's files
 * were changed under it, or the connection dropped) leaves a log line and nothing else changes.
 */
export function withModule<M>(name: string, load: () => Promise<M>, use: (module: M) => void): void {
  load().then(
    (module) => runGuarded(() => use(module)),
    (error: unknown) => log(`Code for ${name} did not load: ${errorText(error)}`),
  );
}
