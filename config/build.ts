// The deployment settings this build was made with: vite writes them in at build time, and code
// run without a build (tests, the stand-in's own tools) gets the development defaults.

import type { DeploymentSettings } from './deployment';
import { developmentDefaults } from './deployment';

declare const __DEPLOYMENT__: DeploymentSettings | undefined;

export const config: DeploymentSettings = typeof __DEPLOYMENT__ === 'undefined' ? developmentDefaults : __DEPLOYMENT__;

/** Development pages and their entry scripts are built under this folder, apart from the app. */
export const DEV_FOLDER = 'dev';
