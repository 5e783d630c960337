/*
 * Runs the logo check on whole SVG texts and pins its three outcomes: a refusal that names the
 * offending part, a separate message for text that is not well-formed XML, and null for a picture
 * that may be used. The two small helpers wrap a fragment in a complete root element and hand it
 * over as bytes. Most fragments hold a single suspect construct, so the reason in the message can
 * be tied to it.
 */
import { describe, expect, it } from 'vitest'
import { svgLogoProblem } from '../src/svgLogo.js'

/**
 * The root declares the xlink prefix, so fragments may use xlink:href without declaring it. The
 * extra text is glued straight behind an attribute and must therefore begin with a space.
 */
const svg = (inner: string, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"${extra} viewBox="0 0 10 10">${inner}</svg>`
const problem = (text: string) => svgLogoProblem(Buffer.from(text))

describe('an SVG logo is accepted only as a picture', () => {
  // The last column is a part of the message. Elements are judged by what the parser makes of them
  // but reported as written, so a script is caught under the prefixes x, h and q alike. In the
  // encoded links &#x61; stands for the letter a, so the value reads javascript: only after
  // parsing; a plain text search would miss it. The <a> and <set> cases are refused for the
  // element itself, whatever their links say. Style text is checked in <style>, in CDATA, in style
  // attributes and in paint attributes such as fill.
  it.each([
    [
      'a script in another prefix of the SVG namespace',
      svg('<x:script xmlns:x="http://www.w3.org/2000/svg">alert(1)</x:script>'),
      'elemen <x:script>',
    ],
    [
      'an XHTML script',
      svg('<h:script xmlns:h="http://www.w3.org/1999/xhtml">alert(1)</h:script>'),
      'elemen <h:script>',
    ],
    [
      'a script in an unknown namespace',
      svg('<q:script xmlns:q="urn:lain">alert(1)</q:script>'),
      'elemen <q:script>',
    ],
    [
      'a link element with an encoded javascript: address',
      svg('<a href="jav&#x61;script:alert(1)"><rect width="5" height="5"/></a>'),
      'elemen <a>',
    ],
    [
      'a use pointing outside with an encoded javascript: address',
      svg('<use href="jav&#x61;script:alert(1)"/>'),
      'tautan ke luar gambar',
    ],
    ['a use pointing at another file', svg('<use xlink:href="lain.svg#ikon"/>'), 'tautan ke luar gambar'],
    ['an event attribute', svg('<rect width="5" height="5" onload="alert(1)"/>'), 'atribut onload'],
    [
      'an event attribute in the SVG namespace',
      svg('<rect width="5" svg:onclick="alert(1)" xmlns:svg="http://www.w3.org/2000/svg"/>'),
      'atribut svg:onclick',
    ],
    [
      'a foreignObject',
      svg('<foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>'),
      'elemen <foreignObject>',
    ],
    [
      'an animation that can rewrite a link',
      svg('<set attributeName="href" to="javascript:alert(1)"/>'),
      'elemen <set>',
    ],
    ['an embedded image', svg('<image href="data:image/svg+xml;base64,PHN2Zz4="/>'), 'elemen <image>'],
    [
      'an entity declaration',
      `<!DOCTYPE svg [<!ENTITY e "x">]>${svg('<text>&e;</text>')}`,
      'deklarasi DOCTYPE atau entitas',
    ],
    [
      'a style sheet loaded by a processing instruction',
      `<?xml-stylesheet href="https://contoh.test/a.css"?>${svg('')}`,
      'instruksi pemrosesan',
    ],
    [
      'an imported style sheet',
      svg('<style>@import url(https://contoh.test/a.css);</style>'),
      'gaya yang memuat',
    ],
    [
      'a style sheet in CDATA that loads a picture',
      svg('<style><![CDATA[rect { fill: url("https://contoh.test/a.png") }]]></style>'),
      'tautan ke luar gambar',
    ],
    [
      'a style sheet split by an element',
      svg('<style>rect{}<g/>@import url(a.css);</style>'),
      'di dalam <style>',
    ],
    [
      'a style attribute that loads a picture',
      svg('<rect style="fill:url(https://contoh.test/a.png)"/>'),
      'tautan ke luar gambar',
    ],
    [
      'a paint that loads a picture',
      svg('<rect fill="url(\'//contoh.test/a.svg#g\')"/>'),
      'tautan ke luar gambar',
    ],
  ])('refuses %s', (_what, text, reason) => {
    const message = problem(text)
    // Every refusal shares this sentence and ends with a full stop; only the middle part differs
    // by case.
    expect(message).toMatch(/^Logo SVG hanya boleh berisi gambar, tanpa .+\.$/)
    expect(message).toContain(reason)
  })

  // Each text breaks a different XML rule: the closing </svg> meets an open <rect>, the prefix x
  // is never declared, the entity has no declaration, and a document has two roots. The same
  // x:script with its prefix declared is refused above by name instead.
  it.each([
    ['an unclosed element', svg('<rect>')],
    ['a prefix bound to no namespace', svg('<x:script>alert(1)</x:script>')],
    ['an undeclared entity', svg('<text>&bahaya;</text>')],
    ['two documents in one', svg('') + svg('')],
  ])('refuses %s as unreadable', (_what, text) => {
    expect(problem(text)).toBe('Logo SVG tidak dapat dibaca: isinya bukan XML yang benar.')
  })

  // These guard against refusing too much. References that start with # stay inside the picture
  // and pass, even quoted and padded as in url( '#g' ). A DOCTYPE with only a public identifier
  // passes, while the one above that declares an entity does not. Editor elements from foreign
  // namespaces pass too, so a foreign namespace alone is no reason for refusal.
  it.each([
    [
      'shapes, a gradient and references inside the picture',
      svg(
        '<defs><linearGradient id="g"><stop offset="0" stop-color="#1d4ed8"/></linearGradient>' +
          '<symbol id="s"><circle r="3"/></symbol></defs>' +
          '<rect width="10" height="10" fill="url(#g)" style="stroke:url( \'#g\' )"/>' +
          '<use href="#s"/><use xlink:href="#s" x="2"/><text x="1" y="9" font-family="sans-serif">PT Gelvora</text>',
      ),
    ],
    [
      'a style sheet with a fragment paint',
      svg('<style><![CDATA[.a { fill: url(#g) }]]></style><path class="a" d="M0 0h5v5z"/>'),
    ],
    [
      "a drawing editor's notes and a public DOCTYPE",
      '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">\n' +
        svg(
          '<metadata><rdf:RDF><cc:Work rdf:about=""><dc:format>image/svg+xml</dc:format></cc:Work></rdf:RDF></metadata>' +
            '<sodipodi:namedview inkscape:zoom="1"/><g inkscape:label="Layer 1" xml:space="preserve"><path d="M1 1L9 9"/></g>',
          ' xmlns:inkscape="http://www.inkscape.org/namespaces/inkscape" xmlns:sodipodi="http://sodipodi.sourceforge.net/DTD/sodipodi-0.dtd"' +
            ' xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:cc="http://creativecommons.org/ns#" xmlns:dc="http://purl.org/dc/elements/1.1/"',
        ),
    ],
  ])('accepts %s', (_what, text) => {
    expect(problem(text)).toBeNull()
  })
})
