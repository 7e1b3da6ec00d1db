/*
 * Starts the service with settings from the environment, prints where to reach it and its data
 * file, and closes it on SIGINT or SIGTERM.
 */
import { startService } from "./server.js";
import { settingsFromEnv } from "./settings.js";
import { APP_NOT_BUILT, appIsBuilt } from "./static-files.js";

const settings = settingsFromEnv();
const service = await startService(settings);
console.log(`Quorvel local service: open ${service.url}/`);
console.log(`Data file: ${settings.dataFile}`);
if (!(await appIsBuilt(settings.appDir))) console.log(`${APP_NOT_BUILT} (the service serves it from ${settings.appDir})`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // The handler goes after its first call, so repeating the same signal during a slow close ends
  // the process at once.
  process.once(signal, () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
