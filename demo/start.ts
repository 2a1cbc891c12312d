/** The demo: the web app and the sample catalog from one origin on 127.0.0.1. */
import { buildSampleCatalog } from './catalog';
import { startCatalogServer, type CatalogServer } from './server';
import { buildWeb, WEB_BUILD_DIR, webFallback } from './webBuild';

export async function startDemo(options: { port?: number; build?: boolean } = {}): Promise<CatalogServer> {
  // Only an explicit false reuses the existing build folder; leaving the option out runs the
  // build.
  const dir = options.build === false ? WEB_BUILD_DIR : buildWeb();
  const files = await buildSampleCatalog();
  // Port 0 lets the system pick a free port; the returned origin holds the real one.
  return startCatalogServer(files, { port: options.port ?? 0, fallback: webFallback(dir) });
}

// Importing this module starts nothing; the server starts only when the script is run directly.
if (require.main === module) {
  const port = Number(process.env.PORT ?? 8080);
  startDemo({ port })
    .then((server) => {
      console.log(`Lumora Hub demo: ${server.origin}/`);
      console.log('Open it in a browser; Ctrl+C stops the server.');
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
