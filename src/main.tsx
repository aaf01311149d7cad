import './index.css';
import { startApp } from './app/startup';

startApp();
