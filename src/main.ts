// Entry module: the stylesheets, then start-up.
import './styles/base.css';
import './styles/board.css';
import './styles/seats.css';
import './styles/overlays.css';
import './styles/reducedMotion.css';
import { boot } from './ui/shell/boot';

boot();
