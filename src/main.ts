// Entry module: the start home's style and the start home alone; the app (its
// style, the engine, the board and every panel) is a chunk of its own, fetched
// right after the home's first frame.
import './styles/base.css';
import './styles/home.css';
import './styles/reducedMotion.css';
import { startWithHome } from './ui/shell/homeFirst';
import { exposeTestHandles } from './ui/shell/testHandles';

// Only a build made for tests (`--mode test`) carries the page handles, from
// the first moment on; the production bundle drops this branch and the module
// behind it.
if (import.meta.env.MODE === 'test') exposeTestHandles();

startWithHome(() => import('./ui/shell/boot'));
