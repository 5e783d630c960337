// Runs before the first paint of every page, so that no page shows a colour it is about to change:
// the brand colour kept from the last visit. The drawn logins add public/drawn-page.js to it.
;(function () {
  try {
    var color = window.localStorage.getItem('vorkela_theme_color')
    if (color && window.CSS && CSS.supports('color', color))
      document.documentElement.style.setProperty('--color-primary', color)
  } catch {
    // No device storage: the default colour shows.
  }
})()
