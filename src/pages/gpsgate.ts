// The position page's script. It sits beside the page so that the dev server and the build find
// it alike; the page itself starts in src/gpsgate.ts.
import '../gpsgate';
