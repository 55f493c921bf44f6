/*
 * Brings in the global styles, then starts the app.
 */
import './global.css';
import { main } from './core/start-up';

void main();
