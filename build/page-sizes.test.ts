/*
 * Pins down which files named in a page's HTML count as its initial ones, by comparing the full
 * list for one sample head.
 */
import { describe, expect, it } from 'vitest';
import { initialFiles } from './page-sizes.ts';

describe('initial files of a built page', () => {
  it('are its local scripts, module preloads and style sheets, in order and once each', () => {
    // The icon, the prefetch and both CDN scripts, one without a scheme, must drop out;
    // `android-A.js?v=2` repeats an earlier file once its query is ignored.
    const html = `<head>
      <script src="./settings.js"></script>
      <script type="module" crossorigin src="./assets/android-A.js"></script>
      <link rel="modulepreload" crossorigin href="./assets/globals-B.js">
      <link rel="stylesheet" crossorigin href="./assets/android-C.css">
      <link rel="icon" href="./img/logo.png">
      <link rel="prefetch" href="./assets/later-D.js">
      <script src="https://cdn.example.com/x.js"></script>
      <script src="//cdn.example.com/y.js"></script>
      <script type="module" src="./assets/android-A.js?v=2"></script>
    </head>`;
    expect(initialFiles(html)).toEqual(['settings.js', 'assets/android-A.js', 'assets/globals-B.js', 'assets/android-C.css']);
  });
});
