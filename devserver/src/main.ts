import { startDevServer } from './server';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startDevServer(settings);
  console.log(`Taleqino stand-in services listening on ${server.origin}`);
  console.log(`Agreement pages on their own origin: ${server.agreementOrigin}/taleqino/`);
  if (settings.staticDir) {
    console.log(`Open ${server.origin}/ in a browser to use the app.`);
  }
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
