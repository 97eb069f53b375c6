// What the gesture library finds when it looks for the animation library or its worklets in the web
// build: nothing at all (not even an empty module, which it would take for the library), so it takes
// its plain path; in the browser it runs every gesture callback on the page's thread either way. The
// animation library then comes only with the screens that draw with it.
module.exports = undefined;
