// Served before the app's own scripts on every page of the WebKit journeys (WebKit's WebDriver has no
// way to run a script at a page's start). It keeps what went wrong in the tab for the journey to read,
// and gives the page a position: WebKitGTK has none to give.
;(function () {
  var KEY = 'kestova-webkit-faults'
  function keep(text) {
    try {
      var list = JSON.parse(sessionStorage.getItem(KEY) || '[]')
      list.push(text)
      sessionStorage.setItem(KEY, JSON.stringify(list))
    } catch {
      // a page without storage keeps nothing
    }
  }
  function describe(value) {
    // WebKit's stack, unlike V8's, does not start with the message
    if (value && value.message) return String(value.name) + ': ' + String(value.message) + (value.stack ? '\n' + String(value.stack) : '')
    try {
      return JSON.stringify(value)
    } catch {
      return String(value)
    }
  }
  window.addEventListener('error', function (event) {
    if (event.target !== window) return // a picture or script that did not load
    keep('page error: ' + event.message + ' at ' + event.filename + ':' + event.lineno + ':' + event.colno)
  })
  window.addEventListener('unhandledrejection', function (event) {
    // the app's own handler, which runs after this one, may declare the rejection expected
    setTimeout(function () {
      if (!event.defaultPrevented) keep('unhandled rejection: ' + describe(event.reason))
    })
  })
  var consoleError = console.error
  console.error = function () {
    keep('console.error: ' + Array.prototype.map.call(arguments, describe).join(' '))
    return consoleError.apply(console, arguments)
  }

  // a Beijing position as a phone's satellite fix gives it (WGS-84), near Tiananmen
  function position() {
    return {
      coords: { latitude: 39.9072, longitude: 116.3912, accuracy: 20, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: Date.now(),
    }
  }
  var geolocation = {
    getCurrentPosition: function (success) {
      setTimeout(function () {
        success(position())
      }, 10)
    },
    watchPosition: function (success) {
      return setTimeout(function () {
        success(position())
      }, 10)
    },
    clearWatch: function (id) {
      clearTimeout(id)
    },
  }
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
})()
