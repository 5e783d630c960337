// The drawn login pages' part of the start-up script (the build joins it to public/boot.js): before
// the first paint, the marks that the drawn page (see src/core/drawnPage.ts) reads in its
// stylesheet; then it keeps taps until the app has taken the page over, and starts the app.
;(function () {
  var root = document.documentElement
  var signedIn = false
  try {
    var stored = window.localStorage
    // A signed-in user is taken home: the drawn login form must not show on the way.
    signedIn = Boolean(stored.getItem('vorkela_token') && stored.getItem('vorkela_user'))
    if (signedIn) root.classList.add('vk-signed-in')
    // The drawn page carries the default brand ("Vorkela"); another one shows once the app has started.
    var name = stored.getItem('vorkela_app_name')
    if ((name && name !== 'Vorkela') || stored.getItem('vorkela_logo_url')) root.classList.add('vk-own-brand')
  } catch {
    // No device storage: the defaults show.
  }
  // Until the app has taken a drawn login page over, a tap on one of its buttons (or Enter in a
  // field, which taps the form's button) does nothing but is kept: the app taps the same button.
  document.addEventListener(
    'click',
    function (event) {
      var drawn = document.querySelector('[data-drawn-page]')
      var button = drawn && event.target instanceof Element ? event.target.closest('button') : null
      if (!button || !drawn.contains(button)) return
      event.preventDefault()
      window.__drawnPageTap = Array.prototype.indexOf.call(drawn.querySelectorAll('button'), button)
    },
    true,
  )

  // A drawn login page only names the app's script (scripts/prerender.mjs), so that nothing fetched
  // for the app slows the paint. The app starts once the page stands drawn: its stylesheets and
  // pictures in, the first paint done and each picture that counts painted. A signed-in user is on
  // the way home and waits for nothing; a page that cannot paint (a tab opened behind) starts after
  // a while all the same.
  var entry = document.querySelector('meta[name="app-entry"]')
  if (!entry) return
  var started = false
  function start() {
    // The app mounts on the page's markup, so never before that has been read.
    if (document.readyState === 'loading') return document.addEventListener('DOMContentLoaded', start)
    if (started) return
    started = true
    var files = (entry.getAttribute('data-preload') || '').split(' ')
    for (var i = 0; i < files.length; i++) {
      if (!files[i]) continue
      var link = document.createElement('link')
      link.rel = 'modulepreload'
      link.crossOrigin = ''
      link.href = files[i]
      document.head.appendChild(link)
    }
    var script = document.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = entry.getAttribute('content')
    document.head.appendChild(script)
  }
  setTimeout(start, 3000)
  if (signedIn) return start()

  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || []
  var loaded = false
  var painted = types.indexOf('paint') < 0
  var measured = types.indexOf('largest-contentful-paint') >= 0
  var largest = 0
  var paintedPictures = []
  /** A picture counts while it is larger on screen than the largest thing painted and not painted yet. */
  function waitsForPicture() {
    if (!measured) return false
    var pictures = document.querySelectorAll('[data-drawn-page] img')
    for (var i = 0; i < pictures.length; i++) {
      var picture = pictures[i]
      var box = picture.getBoundingClientRect()
      var width = Math.min(box.right, window.innerWidth) - Math.max(box.left, 0)
      var height = Math.min(box.bottom, window.innerHeight) - Math.max(box.top, 0)
      var shown = picture.complete && picture.naturalWidth > 0 && width > 0 && height > 0
      if (shown && width * height > largest && paintedPictures.indexOf(picture) < 0) return true
    }
    return false
  }
  function startWhenDrawn() {
    if (loaded && painted && !waitsForPicture()) setTimeout(start, 0)
  }
  function observe(type, seen) {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(seen)
      startWhenDrawn()
    }).observe({ type: type, buffered: true })
  }
  if (!painted)
    observe('paint', function (paint) {
      if (paint.name === 'first-contentful-paint') painted = true
    })
  if (measured)
    observe('largest-contentful-paint', function (paint) {
      largest = Math.max(largest, paint.size)
      if (paint.element && paint.element.tagName === 'IMG') paintedPictures.push(paint.element)
    })
  window.addEventListener('load', function () {
    loaded = true
    startWhenDrawn()
  })
})()
