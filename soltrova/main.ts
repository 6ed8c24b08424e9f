// First: a phone's start-up code is asked for before the rest of the entry evaluates.
import '../src/app/device-code-ahead';
import { startApp } from '../src/app/start-app';
import { buildAppConfig } from './config';

startApp(buildAppConfig());
