/**
 * Video hand-off: the pages never play videos; every video control ends in handing the full address
 * to the host's `Videourl`. Bindings are delegated, so they hold for controls drawn later.
 */
import type { DocumentLifetime } from '../viewer/doc-types.ts';
import { callHost } from '../host/bridge.ts';
import { docConfig, isSet, sessionKeyParam } from '../host/launch-state.ts';
import { Delegator } from '../platform/events.ts';
import { isFailure, type Reply } from '../platform/http.ts';
import { alertUser } from '../platform/log.ts';
import { failureMessage, member, serviceRequest } from '../service/rest.ts';
import { textOf } from '../platform/text.ts';

/** Hands a video address to the host. */
export function returnVideoUrl(url: unknown): void {
  callHost('Videourl', textOf(url));
}

/** Shows a message from the host or the video code in an alert. */
export function AndroidCallback(message: unknown): void {
  alertUser(textOf(message));
}

export interface VideoItem {
  id: unknown;
  poster?: unknown;
  title?: unknown;
}

/**
 * Authorises a video known by its id and hands the address that may be played to the host. A video
 * tapped in a document (`life`) is handed over only while that document is shown: an authorisation
 * that comes after the user has moved on starts no video over the next document.
 */
export const videoPlayer = {
  getVideoPlayer(item: VideoItem, life?: DocumentLifetime): void {
    const call = {
      module: 'media',
      method: 'GET',
      api: 'api.media.video.authorize',
      params: [['format', 'json'], ['session_key', sessionKeyParam()], ['video_id', textOf(item.id)]],
      base: docConfig().serverUrl,
    } as const;
    const done = (reply: Reply): void => {
      if (isFailure(reply)) return AndroidCallback('Error');
      const msg = failureMessage(reply);
      if (msg !== undefined) return AndroidCallback(msg);
      const auth = member(reply, 'videoAuthorizeResponse');
      if (!auth) return;
      returnVideoUrl(isSet(auth['authUrl']) ? auth['authUrl'] : reply['file']);
    };
    if (life) life.request(call, done);
    else serviceRequest(call, done);
  },
};

/** The page-wide video bindings of the document page; `shown` gives the lifetime of the document shown. */
export function bindVideos(root: Document = document, shown: () => DocumentLifetime | undefined = () => undefined): () => void {
  const d = new Delegator(root);
  const off = [
    d.on('click', '[data-hottype="videoDiagramBtn"]', (e) => {
      e.preventDefault();
      returnVideoUrl(`${docConfig().requestVideoServer}/${e.target.getAttribute('techid') ?? ''}/${e.target.getAttribute('video-path') ?? ''}`);
    }),
    d.on('click', '.item-video', (e) =>
      videoPlayer.getVideoPlayer({
        id: e.target.getAttribute('data-id'),
        poster: e.target.getAttribute('data-poster'),
        title: e.target.getAttribute('data-title'),
      }, shown()),
    ),
    d.on('click', '.video-trigger, .video-trigger-link', (e) => returnVideoUrl(e.target.getAttribute('data-url') ?? '')),
  ];
  return () => off.forEach((f) => f());
}
