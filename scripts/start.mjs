// `npm start`: dev-backend with demo data and the web app on 127.0.0.1, no network needed.
import net from 'node:net';
import path from 'node:path';

import { exportWeb, root, startBackend } from './dev_build.mjs';

const portText = process.env.PORT || process.env.DEV_BACKEND_PORT || '8787';
const port = Number(portText);
if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number from 1 to 65535, not "${portText}".`);
  process.exit(1);
}

/** Whether something already listens there; checked before the export, which takes a while. */
function portTaken(at) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)));
    probe.listen(at, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

try {
  if (await portTaken(port)) {
    console.error(`Port ${port} is in use; set PORT to another port (PORT=8788 npm start).`);
    process.exit(1);
  }
  const outputDir = path.join(root, 'dist-web');
  await exportWeb(port, outputDir);
  const backend = await startBackend(port, outputDir);
  console.log(
    [
      '',
      `QUOVA Telemedicine is running: open ${backend.url}/ in a browser (Ctrl+C stops it).`,
      `The doctor console is ${backend.url}/doctor (sign in there as the demo doctor).`,
      `The control routes (${backend.url}/control/...) want "Authorization: Bearer ${
        process.env.DEV_BACKEND_CONTROL_TOKEN ? '$DEV_BACKEND_CONTROL_TOKEN' : backend.controlToken
      }".`,
      '',
    ].join('\n'),
  );
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      backend.stop();
      process.exit(0);
    });
  }
} catch (error) {
  // The build and the server have said what went wrong above; this is the one line more.
  console.error(`npm start stopped: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
