// `npm start`: dev-backend with demo data and the web app on 127.0.0.1, no network needed.
import path from 'node:path';

import { exportWeb, root, startBackend } from './dev_build.mjs';

const port = Number(process.env.PORT ?? process.env.DEV_BACKEND_PORT ?? 8787);
const outputDir = path.join(root, 'dist-web');

await exportWeb(port, outputDir);
const backend = await startBackend(port, outputDir);
console.log(
  `\nQUOVA Telemedicine is running: open ${backend.url}/ in a browser (Ctrl+C stops it).\n`,
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    backend.stop();
    process.exit(0);
  });
}
