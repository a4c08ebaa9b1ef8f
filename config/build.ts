// The deployment settings this build was made with: vite writes them in at build time, and code
// run without a build (tests, the stand-in's own tools) gets the development defaults.

// With its extension, as vite.config.ts imports this file and Vite's native config loader needs one.
import type { DeploymentSettings } from './deployment.ts';
import { developmentDefaults } from './deployment.ts';

declare const __DEPLOYMENT__: DeploymentSettings | undefined;

export const config: DeploymentSettings = typeof __DEPLOYMENT__ === 'undefined' ? developmentDefaults : __DEPLOYMENT__;

/** Development pages and their entry scripts are built under this folder, apart from the app. */
export const DEV_FOLDER = 'dev';
