/** Before any end-to-end test: app/dist is the build of the sources as they are now. */
import { ensureFreshBuild } from '../../scripts/fresh-build.mjs';

export default function globalSetup(): void {
  if (ensureFreshBuild()) return;
  console.error('The build failed (see above): the end-to-end tests need app/dist.');
  process.exit(1);
}
