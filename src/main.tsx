/*
 * Sets the loader for the full style sheet before the app starts, so it is in place when startup
 * runs.
 */
import './firstPaint.css';
import { setFullStyleSheetLoader } from './host/fullStyleSheet';
import { startApp } from './app/startup';

setFullStyleSheetLoader(() => import('./fullSheet.css'));
startApp();
