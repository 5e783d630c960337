import { SaxesParser, type SaxesTagNS } from 'saxes'

const SVG = 'http://www.w3.org/2000/svg'
const XLINK = 'http://www.w3.org/1999/xlink'
const XML = 'http://www.w3.org/XML/1998/namespace'
const XMLNS = 'http://www.w3.org/2000/xmlns/'

/** Drawing editors keep their own notes in these; browsers neither draw nor run them. */
const EDITOR_NAMESPACES = new Set([
  'http://www.inkscape.org/namespaces/inkscape',
  'http://sodipodi.sourceforge.net/DTD/sodipodi-0.dtd',
  'http://www.w3.org/1999/02/22-rdf-syntax-ns#',
  'http://creativecommons.org/ns#',
  'http://purl.org/dc/elements/1.1/',
])

// Shapes, text, paint servers, clipping, masking and filters: what draws, nothing that links out,
// animates (an animation can rewrite a link) or embeds another document.
const ELEMENTS = new Set(
  `svg g defs symbol use title desc metadata style path rect circle ellipse line polyline polygon
  text tspan textPath linearGradient radialGradient stop pattern clipPath mask marker filter
  feBlend feColorMatrix feComponentTransfer feComposite feConvolveMatrix feDiffuseLighting
  feDisplacementMap feDistantLight feDropShadow feFlood feFuncA feFuncB feFuncG feFuncR
  feGaussianBlur feMerge feMergeNode feMorphology feOffset fePointLight feSpecularLighting
  feSpotLight feTile feTurbulence`.split(/\s+/),
)

const ATTRIBUTES = new Set(
  `id class style transform version baseProfile viewBox preserveAspectRatio width height x y
  x1 y1 x2 y2 cx cy r rx ry fx fy fr d points pathLength href data-name enable-background
  fill fill-opacity fill-rule stroke stroke-width stroke-linecap stroke-linejoin stroke-miterlimit
  stroke-dasharray stroke-dashoffset stroke-opacity opacity color display visibility overflow
  clip-path clip-rule clipPathUnits mask maskUnits maskContentUnits filter filterUnits
  primitiveUnits gradientUnits gradientTransform spreadMethod offset stop-color stop-opacity
  patternUnits patternContentUnits patternTransform markerWidth markerHeight markerUnits refX refY
  orient marker-start marker-mid marker-end font font-family font-size font-weight font-style
  font-variant font-stretch text-anchor dominant-baseline alignment-baseline baseline-shift
  letter-spacing word-spacing text-decoration dx dy rotate textLength lengthAdjust startOffset
  method spacing side writing-mode direction unicode-bidi mix-blend-mode isolation paint-order
  vector-effect shape-rendering text-rendering image-rendering color-interpolation
  color-interpolation-filters flood-color flood-opacity lighting-color in in2 result
  stdDeviation mode operator k1 k2 k3 k4 values type tableValues slope intercept amplitude
  exponent radius scale xChannelSelector yChannelSelector baseFrequency numOctaves seed
  stitchTiles order kernelMatrix divisor bias targetX targetY edgeMode kernelUnitLength
  preserveAlpha surfaceScale diffuseConstant specularConstant specularExponent azimuth elevation
  pointsAtX pointsAtY pointsAtZ limitingConeAngle z`.split(/\s+/),
)

const isFragment = (link: string) => /^#[^\s#]*$/.test(link.trim())

/** A style sheet or style attribute that loads or runs nothing: only `url(#…)` references. */
function styleProblem(css: string): string | null {
  if (/@import|javascript:|expression\s*\(/i.test(css)) return 'gaya yang memuat atau menjalankan sesuatu'
  for (const m of css.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*))\s*\)/gi))
    if (!isFragment(m[1] ?? m[2] ?? m[3] ?? '')) return 'tautan ke luar gambar'
  return null
}

function attributeProblem(tag: SaxesTagNS): string | null {
  for (const attribute of Object.values(tag.attributes)) {
    const { uri, local, name, value } = attribute
    if (uri === XMLNS || name === 'xmlns') continue
    if (uri === XML && (local === 'space' || local === 'lang')) continue
    if (EDITOR_NAMESPACES.has(uri)) continue
    const known = (uri === '' && ATTRIBUTES.has(local)) || (uri === XLINK && local === 'href')
    if (!known) return `atribut ${name}`
    if (local === 'href' && !isFragment(value)) return 'tautan ke luar gambar'
    const style = styleProblem(value)
    if (style) return style
  }
  return null
}

/**
 * Why an uploaded SVG is not a plain picture, or null when it is: it must be well-formed XML whose
 * every element and attribute is a drawing one. Read by an XML parser, so entities and namespace
 * prefixes mean what a browser would make of them.
 */
export function svgLogoProblem(content: Buffer): string | null {
  const parser = new SaxesParser({ xmlns: true, position: false })
  let problem: string | null = null
  let depth = 0
  let inStyle = false
  let css = ''
  const refuse = (what: string) => {
    problem ??= what
  }
  parser.on('doctype', (doctype) => {
    if (doctype.includes('[')) refuse('deklarasi DOCTYPE atau entitas')
  })
  parser.on('processinginstruction', () => refuse('instruksi pemrosesan'))
  parser.on('opentag', (tag) => {
    if (depth === 0 && (tag.uri !== SVG || tag.local !== 'svg')) refuse('isi selain gambar SVG')
    depth++
    // A style sheet is its text; an element inside would split it past the check below.
    if (inStyle) return refuse(`elemen <${tag.name}> di dalam <style>`)
    if (EDITOR_NAMESPACES.has(tag.uri)) return
    if (tag.uri !== SVG || !ELEMENTS.has(tag.local)) return refuse(`elemen <${tag.name}>`)
    const attributes = attributeProblem(tag)
    if (attributes) refuse(attributes)
    inStyle = tag.local === 'style'
  })
  parser.on('closetag', () => {
    depth--
    const style = inStyle && styleProblem(css)
    if (style) refuse(style)
    inStyle = false
    css = ''
  })
  const collect = (text: string) => {
    if (inStyle) css += text
  }
  parser.on('text', collect)
  parser.on('cdata', collect)
  try {
    parser.write(content.toString('utf8').replace(/^\uFEFF/, '')).close()
  } catch {
    // A refusal found before the parser gave up (an entity declared, then used) says more.
    if (!problem) return 'Logo SVG tidak dapat dibaca: isinya bukan XML yang benar.'
  }
  return problem ? `Logo SVG hanya boleh berisi gambar, tanpa ${problem}.` : null
}
