/** The records that circuit diagrams are drawn from, as the content service delivers them. */

/** The parsed `hotData` of a hotspot: its outline and fill. */
export interface ShapeRecord {
  shape?: unknown;
  width?: unknown;
  height?: unknown;
  radius?: unknown;
  radiusX?: unknown;
  radiusY?: unknown;
  points?: unknown;
  color?: unknown;
}

/** One hotspot of a circuit diagram; `hotData` is object-literal text until it is read. */
export interface HotspotRecord {
  imageHotId?: unknown;
  hotType?: unknown;
  hotData?: unknown;
  hotStartX?: unknown;
  hotStartY?: unknown;
  hotStartZ?: unknown;
  keywords?: unknown;
  imageHotLink?: { linkData?: unknown } | null;
}

/** A hotspot whose `hotData` has been read (null when it could not be). */
export interface ParsedHotspot extends Omit<HotspotRecord, 'hotData'> {
  hotData: ShapeRecord | null | undefined;
}

/** One circuit line: `lineData` is JSON text with `color`, `width` and `vaulePoint`. */
export interface LineRecord {
  imageLineId?: unknown;
  lineData?: unknown;
  imageHotLineList?: { imageHotLine?: unknown } | null;
  hotStartZ?: unknown;
}

/** The picture record of a circuit diagram (`image` of `getImageResponse`). */
export interface ImageRecord {
  imageName?: unknown;
  imageLocation?: unknown;
  hotList?: unknown;
  lineList?: unknown;
}

/** One item of a hotspot's link data. */
export interface HotLinkItem {
  module?: unknown;
  text?: unknown;
  menu?: unknown;
  componentid?: unknown;
  keyword?: unknown;
  menuGuid?: unknown;
  id?: unknown;
  [member: string]: unknown;
}

/** The viewport's size. */
export interface ViewSize {
  width: number;
  height: number;
}
