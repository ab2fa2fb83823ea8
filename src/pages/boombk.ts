/** The page `boombk` shows nothing; it only carries the page settings. */
export {};
