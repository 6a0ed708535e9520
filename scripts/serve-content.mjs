// `npm run serve:content -- [--host 0.0.0.0] [--port 8101]`: the local content server alone, e.g.
// for a phone in the same network. Prints every address it serves; CONTENT_PORT sets the default port.
import { parseArgs } from 'node:util';
import { startContentServer } from '../server/content-server.mjs';
import { servedAddresses } from './served-addresses.mjs';

const { values } = parseArgs({
  options: { host: { type: 'string', default: '127.0.0.1' }, port: { type: 'string', default: process.env.CONTENT_PORT ?? '8101' } },
});

try {
  const server = await startContentServer({ host: values.host, port: Number(values.port) });
  for (const address of servedAddresses(values.host, server.port)) console.log(`Content server: ${address}`);
} catch (error) {
  console.error(`serve:content: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
