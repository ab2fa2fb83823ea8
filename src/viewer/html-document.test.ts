// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { sanitizeDocument } from './html-document.ts';
import { settings } from '../host/settings.ts';

/**
 * Moves the sanitised fragment into a detached div, because the checks read the result with
 * `querySelector` and `textContent`.
 */
function render(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.append(sanitizeDocument(markup));
  return box;
}

describe('HTML documents', () => {
  it('drop scripts, event handlers and javascript: addresses', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const box = render(
      '<p>ok</p><script>window.ran = 1</script><img src="x.png" onerror="window.ran = 2">' +
        '<a href="javascript:window.ran = 3">x</a><svg><script>window.ran = 4</script></svg>' +
        '<iframe src="/x"></iframe><form action="/steal"><input name="p"></form>',
    );
    // `form` and `iframe` go because FORBID_TAGS names them, while `script` goes by DOMPurify's
    // own defaults, inside the svg as well.
    expect(box.querySelector('script, iframe, form')).toBeNull();
    expect(box.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // The link itself stays and only its address goes: `javascript:` is neither http, https nor an
    // image `data:` address, so the hook clears `keepAttr`.
    expect(box.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(box.textContent).toContain('ok');
  });

  it('keep the classes and data- attributes that the page controls rely on', () => {
    const box = render('<div class="item-video" data-id="v1" data-poster="p.png" data-title="保养"><div class="img-box"></div></div>');
    const card = box.querySelector('.item-video');
    expect(card?.getAttribute('data-id')).toBe('v1');
    expect(card?.getAttribute('data-title')).toBe('保养');
    expect(box.querySelector('.img-box')).not.toBeNull();
  });

  it('keep pictures of the configured servers and relative ones, drop other hosts', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Taken from the settings, as `configuredOrigins` is, so that the test holds whichever server
    // is configured.
    const res = settings().resourceServer;
    const box = render(`<img id="a" src="${res}/DocImage/XZ9000/a.png"><img id="b" src="img/b.png"><img id="c" src="https://tracker.example.net/p.gif">`);
    expect(box.querySelector('#a')?.getAttribute('src')).toBe(`${res}/DocImage/XZ9000/a.png`);
    // The relative address is resolved against the page only for the check, so the attribute keeps
    // the text `img/b.png`.
    expect(box.querySelector('#b')?.getAttribute('src')).toBe('img/b.png');
    expect(box.querySelector('#c')?.hasAttribute('src')).toBe(false);
  });

  it('take root-relative addresses from the resource server, which pages served from app assets need', () => {
    const res = settings().resourceServer;
    // One leading slash means a folder of the resource server, which is put in front. Two slashes
    // name another host: the hook's pattern passes over them, the address resolves to
    // elsewhere.example.net, and the `href` is dropped.
    const box = render('<img id="a" src="/DocImage/XZ9000/a.png"><a id="b" href="//elsewhere.example.net/x">x</a>');
    expect(box.querySelector('#a')?.getAttribute('src')).toBe(`${res}/DocImage/XZ9000/a.png`);
    expect(box.querySelector('#b')?.hasAttribute('href')).toBe(false);
  });
});

describe('HTML documents fetch nothing from other hosts', () => {
  const outside = 'https://tracker.example.net';
  // Each row holds a title, markup whose element has the id `t`, and the attribute that must go.
  // The srcset row pairs an allowed candidate with an outside one, since one refused candidate
  // costs the whole attribute. In the escape row the doubled backslash of the template gives one
  // in the markup, and `\75rl(` is CSS for `url(`; the style is refused for its backslash, without
  // being decoded.
  it.each([
    ['srcset', `<img id="t" srcset="img/a.png 1x, ${outside}/b.png 2x">`, 'srcset'],
    ['table background', `<table id="t" background="${outside}/bg.png"><tr><td>x</td></tr></table>`, 'background'],
    ['style url()', `<p id="t" style="background-image:url('${outside}/bg.png')">x</p>`, 'style'],
    ['style escape', `<p id="t" style="background:\\75rl(${outside}/bg.png)">x</p>`, 'style'],
    ['svg image', `<svg><image id="t" href="${outside}/i.png"></image></svg>`, 'href'],
  ])('%s', (_name, markup, attribute) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // If the element itself were removed, the optional chain would give undefined and the check
    // would fail, so this also proves that the element stays.
    expect(render(markup).querySelector('#t')?.hasAttribute(attribute)).toBe(false);
  });

  it('keeps styles and srcsets of allowed places, and drops a style element that imports from elsewhere', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const box = render(`<p id="s" style="color:red;background:url(img/a.png)">x</p><img id="i" srcset="img/a.png 1x"><style>@import url("${outside}/x.css");</style><style>.a{color:red}</style>`);
    // A style is kept or dropped whole, so an allowed one comes back character for character.
    expect(box.querySelector('#s')?.getAttribute('style')).toBe('color:red;background:url(img/a.png)');
    expect(box.querySelector('#i')?.getAttribute('srcset')).toBe('img/a.png 1x');
    // Only the element with the import is removed; the other has neither import, escape nor
    // `url(...)` and stays.
    expect(Array.from(box.querySelectorAll('style'), (s) => s.textContent)).toEqual(['.a{color:red}']);
  });
});
