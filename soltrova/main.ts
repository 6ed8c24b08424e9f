/*
 * Starts the app with a configuration built once, at module load.
 */
import { startApp } from '../src/app/start-app';
import { buildAppConfig } from './config';

startApp(buildAppConfig());
