// The main page's script. It sits beside the page so that the dev server and the build find it
// alike; the client itself starts in src/main.ts.
import '../main';
