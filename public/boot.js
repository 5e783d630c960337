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
  // A press of Enter before the app has started must not reload the page and lose what was typed.
  document.addEventListener(
    'submit',
    function (event) {
      if (document.querySelector('[data-drawn-page]')) event.preventDefault()
    },
    true,
  )
})()
