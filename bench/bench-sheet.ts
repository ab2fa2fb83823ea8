/** A synthetic wiring sheet put on the stand-in for the benchmarks that open it as the host would. */
import type { Store } from '../demo/sample/store.ts';
import { frame } from '../demo/sample/diagrams.ts';
import { lazyPng } from '../demo/sample/pictures.ts';
import { benchDiagram, type ElementSpec } from './diagram-data.ts';

export interface BenchSheet {
  /** The document's id, which its picture record takes too. */
  docId: number;
  /** The picture's file name in the machine's folder of circuit pictures. */
  picture: string;
  title: string;
  drawingNo: string;
  hots: number;
  lines: number;
}

/** Puts the sheet on the stand-in (its document, picture record and picture); gives its layers' elements (lines, hotspots). */
export function addBenchSheet(store: Store, sheet: BenchSheet): ElementSpec[][] {
  const d = benchDiagram(sheet.hots, sheet.lines);
  const { docId, picture, title } = sheet;
  store.documents.set(docId, { docId, docName: title, docType: 1, docData: JSON.stringify({ docDataJson: { imageId: docId } }) });
  store.images.set(docId, { ...d.record, imageId: docId, imageName: title, imageLocation: picture });
  store.files.set(
    `/ElecImage/${store.machineName}/${picture}`,
    lazyPng(`<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1000" viewBox="0 0 1600 1000" font-family="DejaVu Sans">${frame({ title, drawingNo: sheet.drawingNo })}</svg>`),
  );
  return [d.lines, d.hots];
}
