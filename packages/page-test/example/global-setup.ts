// In this repository the kit serves the web app from dist/: build it once, before the
// workers start, rather than in each of them.
import { ensureWebBuild } from '../../../scripts/webBuild';

export default function globalSetup() {
  ensureWebBuild();
}
