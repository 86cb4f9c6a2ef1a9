// The web demo on the embedded local backend: `npm run demo`, then open the address it prints.
import { exportWeb, serveWeb } from './web_build.mjs';

const port = Number(process.env.PORT ?? 8081);
const dir = 'dist-demo';
exportWeb(dir);
const { url } = await serveWeb(dir, port);
console.log(`\nTavro Driver demo (local backend) at ${url}  —  Ctrl+C to stop`);
