// `npm start`: serves the web build of the app on one local address.
import { createServer } from 'node:http';
import path from 'node:path';

import { createStaticHandler } from './staticFiles';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const webRoot = path.resolve(__dirname, '..', 'dist');

const server = createServer((req, res) => {
  createStaticHandler(webRoot)(req, res).catch((error: unknown) => {
    console.error('devinstance: serving %s failed: %o', req.url, error);
    if (!res.headersSent) res.writeHead(500);
    res.end();
  });
});

server.listen(port, host, () => {
  console.log(`App: http://${host}:${port}/`);
});
