/** Browser features newer than the oldest web view, as options of ESLint's `no-restricted-properties`. */
export declare const NEWER_THAN_WEBVIEW: { object?: string; property: string; message: string }[];
