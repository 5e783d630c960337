// Runs before the first paint of every page, so that no page shows a colour or a screen it is about
// to change: the brand colour kept from the last visit, and the marks that the drawn login page
// (see src/core/drawnPage.ts) reads in its stylesheet.
;(function () {
  var root = document.documentElement
  try {
    var stored = window.localStorage
    var color = stored.getItem('vorkela_theme_color')
    if (color && window.CSS && CSS.supports('color', color)) root.style.setProperty('--color-primary', color)
    // A signed-in user is taken home: the drawn login form must not show on the way.
    if (stored.getItem('vorkela_token') && stored.getItem('vorkela_user')) root.classList.add('vk-signed-in')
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
})()
