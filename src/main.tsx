import './index.css';
import { startApp } from './host/startup';

startApp();
