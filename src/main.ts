// Entry module: the start home's style and the start home alone; the app (its
// style, the engine, the board and every panel) is a chunk of its own, fetched
// right after the home's first frame.
import './styles/base.css';
import './styles/home.css';
import './styles/reducedMotion.css';
import { startWithHome } from './ui/shell/homeFirst';
import { appInFirstLoad, exposeTestHandles } from './ui/shell/testHandles';

// Only a build made for tests (`--mode test`) carries the page handles, from
// the first moment on, and with them the whole app in its first load, booted
// at once as before the split; the production bundle drops this branch and
// the module behind it, and fetches the app once the home has been painted.
if (import.meta.env.MODE === 'test') {
  exposeTestHandles();
  const app = appInFirstLoad;
  startWithHome(() => Promise.resolve(app), { atOnce: true });
} else {
  startWithHome(() => import('./ui/shell/boot'), { inSteps: true });
}
