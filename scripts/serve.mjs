// `npm start`: serves the built app on 127.0.0.1 and prints where to open it.
import { serveStatic } from './static-server.mjs';

const wanted = Number(process.env.PORT || 8080);
let served;
try {
  served = await serveStatic('dist', wanted);
} catch (err) {
  if (err && err.code === 'EADDRINUSE') served = await serveStatic('dist', 0);
  else throw err;
}
console.log(`Telvora Pro is served at ${served.url}`);
console.log(`Demo catalogue:          ${served.url}?demo=1`);
console.log('Press Ctrl+C to stop.');
