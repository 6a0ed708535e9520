// `npm run serve:app -- [--host 0.0.0.0] [--port 8100]`: the built guide in dist/ alone, served as
// `npm start` serves it, e.g. for a phone in the same network. PORT sets the default port.
import { parseArgs } from 'node:util';
import { startAppServer } from '../server/app-server.mjs';
import { servedAddresses } from './served-addresses.mjs';

const { values } = parseArgs({
  options: { host: { type: 'string', default: '127.0.0.1' }, port: { type: 'string', default: process.env.PORT ?? '8100' } },
});

try {
  const server = await startAppServer({ root: 'dist', host: values.host, port: Number(values.port) });
  for (const address of servedAddresses(values.host, server.port)) console.log(`Guide: ${address}`);
} catch (error) {
  console.error(`serve:app: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
