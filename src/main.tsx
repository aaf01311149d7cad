import './firstPaint.css';
import { setFullStyleSheetLoader } from './host/fullStyleSheet';
import { startApp } from './app/startup';

setFullStyleSheetLoader(() => import('./index.css'));
startApp();
