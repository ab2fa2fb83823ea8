/*
 * Checks how a picture's address is built, how its extension's case is switched and how the two
 * candidates are probed in turn. The probe is a local function that records each URL, so the
 * result and the order of requests are compared without a network.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress, resolvePicture, switchExtensionCase } from './picture-address.ts';

describe('picture address', () => {
  const base = { defaultImageHost: 'http://img.example', resourceServer: 'http://res.example:9000', machineName: 'XZ9000' };

  it('maps the default image host to the machine folder of the resource server', () => {
    // The default host and "/assets/img/diagrams" are cut out as one piece; the slash after them
    // stays and parts XZ9000 from sub/cab.PNG.
    expect(pictureAddress('sub/cab.PNG', { ...base, imgUrlPrefix: 'http://img.example/assets/img/diagrams/' })).toBe(
      'http://res.example:9000/ElecImage/XZ9000/sub/cab.PNG',
    );
  });

  it('keeps the image server address of another host', () => {
    expect(pictureAddress('cab.png', { ...base, imgUrlPrefix: 'http://test.example/assets/img/diagrams/' })).toBe(
      'http://test.example/assets/img/diagrams/cab.png',
    );
  });

  // Only an all-capital extension turns lower case, so "Png" and "jp2" go to upper case. In the
  // last row the final dot lies in the host, which gives null.
  it.each([
    ['http://h/ElecImage/M/a.PNG', 'http://h/ElecImage/M/a.png'],
    ['http://h/ElecImage/M/a.png', 'http://h/ElecImage/M/a.PNG'],
    ['http://h/ElecImage/M/a.Png', 'http://h/ElecImage/M/a.PNG'],
    ['http://h/ElecImage/M/a.jp2', 'http://h/ElecImage/M/a.JP2'],
    ['http://h/ElecImage/PNG.png/x.PNG', 'http://h/ElecImage/PNG.png/x.png'],
    ['http://h/ElecImage/M/a.123', 'http://h/ElecImage/M/a.123'],
    ['http://h.example/ElecImage/M/noext', null],
  ])('switches the extension case of %s to %s', (address, switched) => {
    expect(switchExtensionCase(address)).toBe(switched);
  });

  it('probes the address, then the switched one, then falls back to the placeholder', async () => {
    const asked: string[] = [];
    const probe = (exists: string[]) => async (url: string) => {
      asked.push(url);
      return exists.includes(url);
    };
    expect(await resolvePicture('http://h/a/cab.PNG', 'http://img', probe(['http://h/a/cab.png']))).toBe('http://h/a/cab.png');
    expect(asked).toEqual(['http://h/a/cab.PNG', 'http://h/a/cab.png']);
    // Emptied in place, because the probes push to this same array.
    asked.length = 0;
    expect(await resolvePicture('http://h/a/cab.png', 'http://img', probe(['http://h/a/cab.png']))).toBe('http://h/a/cab.png');
    expect(asked).toEqual(['http://h/a/cab.png']);
    asked.length = 0;
    expect(await resolvePicture('http://h/a/gone.123', 'http://img', probe([]))).toBe('http://img/assets/img/layout/nocontent.png');
    // Upper-casing "123" changes nothing, so the same address is asked twice.
    expect(asked).toEqual(['http://h/a/gone.123', 'http://h/a/gone.123']);
  });
});
